// The demo mode's samples. Phones have them at hand; the web build fetches them only for a user without an
// organisation (sampleSource.web.ts).
import { makeSampleSchedule, type SampleSchedule } from './sampleSchedule';

/** The samples at once, or null while their code is still to be fetched. */
export const samplesAtHand = (): SampleSchedule | null => makeSampleSchedule();

export const loadSamples = (): Promise<SampleSchedule> => Promise.resolve(makeSampleSchedule());
