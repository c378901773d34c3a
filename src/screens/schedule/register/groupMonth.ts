// How a group's month reads for its teacher.
import type { PupilMonth } from '../../../services/groupAttendanceService';

const MONTHS = ['январь', 'февраль', 'март', 'апрель', 'май', 'июнь', 'июль', 'август', 'сентябрь', 'октябрь', 'ноябрь', 'декабрь'];

/** «2026-03» → «март 2026». */
export function monthTitle(month: string): string {
  const [y, m] = month.split('-').map(Number);
  return MONTHS[m - 1] ? `${MONTHS[m - 1]} ${y}` : month;
}

/** «Маша Петрова — 3 из 4, 75%». */
export function pupilMonthLine(p: PupilMonth): string {
  return `${p.name} — ${p.attended} из ${p.held}, ${String(p.rate).replace('.', ',')}%`;
}

/** The month of an instant on the phone's calendar, «yyyy-MM». */
export function monthOf(at: string): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}
