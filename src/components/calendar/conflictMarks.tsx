import { createContext, useContext } from 'react';

const NONE: ReadonlySet<string> = new Set();

/** The events on screen that collide with something, for the small mark planners see on them. */
export const ConflictMarksContext = createContext<ReadonlySet<string>>(NONE);

export const useConflictMark = (eventId: string): boolean => useContext(ConflictMarksContext).has(eventId);
