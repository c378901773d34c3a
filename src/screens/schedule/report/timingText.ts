// What runs now in the live mode, in words.
import { type LiveTiming, livePhase, timingEntrySpan, timingEntryTitle } from '../../../domain/reportTiming';

/** What runs now in the live mode: «Антракт 1: 20:05 – …», «Действие 2: 20:25 – …»; null before the start and after the end. */
export function runningEntryText(t: LiveTiming): string | null {
  const phase = livePhase(t);
  if (phase !== 'act' && phase !== 'intermission') return null;
  const last = t.acts_and_intermissions[t.acts_and_intermissions.length - 1];
  if (!last || last.end_time || !last.start_time) return null;
  return `${timingEntryTitle(last)}: ${timingEntrySpan({ start_time: last.start_time })}`;
}
