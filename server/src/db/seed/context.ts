import type { Transaction } from 'kysely';

import { addDays, dayIn, DEFAULT_TIME_ZONE, instantIn } from '../../../../src/domain/zone';
import type { Database } from '../types';

export interface SeedContext {
  db: Transaction<Database>;
  /** The moment of seeding; the demo world is laid out around it. */
  now: Date;
  /** The zone of the seeded organisations: every local time below is a time of that zone. */
  zone: string;
  /** Calendar day `offset` days from today, as "yyyy-MM-dd". */
  day(offset: number): string;
  /** ISO instant of local time hh:mm on the day `offset` days from today. */
  at(offset: number, hours: number, minutes?: number): string;
  /** ISO instant for created_at columns. */
  stamp: string;
}

export function makeSeedContext(db: Transaction<Database>, now: Date, zone = DEFAULT_TIME_ZONE): SeedContext {
  const today = dayIn(zone, now);
  return {
    db,
    now,
    zone,
    stamp: now.toISOString(),
    day: (offset) => addDays(today, offset),
    at: (offset, hours, minutes = 0) => instantIn(zone, addDays(today, offset), hours, minutes).toISOString(),
  };
}
