// How the report's acts and intervals read: names, spans with the en dash, the one still running.
import type { ReportTimingEntry } from '../../../services/scheduleTypes';
import { type LiveTiming, livePhase } from './liveTiming';

const EN_DASH = '\u2013';

export function timingEntryTitle(entry: ReportTimingEntry): string {
  if (entry.title) return entry.title;
  return `${entry.type === 'act' ? 'Действие' : 'Антракт'} ${entry.number ?? ''}`.trim();
}

/** "20:00 – 20:15 (15 мин.)"; one begun and not ended reads "20:05 – …". */
export function timingEntrySpan(entry: ReportTimingEntry): string {
  const span = entry.start_time && entry.end_time ? `${entry.start_time} ${EN_DASH} ${entry.end_time}` : entry.start_time ? `${entry.start_time} ${EN_DASH} …` : '';
  const duration = entry.duration_minutes ? ` (${entry.duration_minutes} мин.)` : '';
  return span + duration;
}

/** What runs now in the live mode: «Антракт 1: 20:05 – …», «Действие 2: 20:25 – …»; null before the start and after the end. */
export function runningEntryText(t: LiveTiming): string | null {
  const phase = livePhase(t);
  if (phase !== 'act' && phase !== 'intermission') return null;
  const last = t.acts_and_intermissions[t.acts_and_intermissions.length - 1];
  if (!last || last.end_time || !last.start_time) return null;
  return `${timingEntryTitle(last)}: ${last.start_time} ${EN_DASH} …`;
}
