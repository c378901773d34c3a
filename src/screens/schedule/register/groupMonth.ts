// How a group's month reads for its teacher.
import { type PupilMonth, rateText } from '../../../domain/attendance';

/** «Маша Петрова — 3 из 4, 75%». */
export function pupilMonthLine(p: PupilMonth): string {
  return `${p.name} — ${p.attended} из ${p.held}, ${rateText(p.rate)}%`;
}

/** The month of an instant on the phone's calendar, «yyyy-MM». */
export function monthOf(at: string): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}
