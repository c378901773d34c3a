import type { SampleSchedule } from './sampleSchedule';

let loaded: typeof import('./sampleSchedule') | null = null;

/** The samples at once once their code is here, else null. */
export const samplesAtHand = (): SampleSchedule | null => loaded?.makeSampleSchedule() ?? null;

/** A member of an organisation never sees the samples: their code is fetched for the demo mode only. */
export const loadSamples = (): Promise<SampleSchedule> =>
  import('./sampleSchedule').then((module) => {
    loaded = module;
    return module.makeSampleSchedule();
  });
