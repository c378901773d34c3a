// The form of a stretch of days off: its name and its first and last days as people type them.
import { parseDayText } from '../schedule/repeatForm';

export interface DayOffForm {
  title: string;
  from: string;
  to: string;
}

export const emptyDayOffForm = (): DayOffForm => ({ title: '', from: '', to: '' });

/** The body to send; throws a Russian message the screen shows, the form kept. */
export function dayOffBody(form: DayOffForm): { title: string; start_date: string; end_date: string } {
  const title = form.title.trim();
  if (!title) throw new Error('Укажите название, например «Каникулы»');
  const start = parseDayText(form.from);
  if (!start) throw new Error(`Первый день «${form.from}» не распознан. Укажите его в формате ДД.ММ.ГГГГ, например 30.12.2026.`);
  const end = form.to.trim() ? parseDayText(form.to) : start;
  if (!end) throw new Error(`Последний день «${form.to}» не распознан. Укажите его в формате ДД.ММ.ГГГГ, например 08.01.2027.`);
  if (end < start) throw new Error('Последний день раньше первого');
  return { title, start_date: start, end_date: end };
}
