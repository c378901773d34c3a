import { offlineText } from './OfflineNotice';

// Dates are made on the phone's clock, as the line reads them, so the table holds in any zone.
const local = (day: number, hour: number, minute: number) => new Date(2026, 11, day, hour, minute);

test.each([
  ['a read of today', local(24, 14, 5), local(24, 18, 0), 'Нет связи. Показаны данные от 14:05'],
  ['a read just after midnight', local(24, 0, 1), local(24, 23, 59), 'Нет связи. Показаны данные от 00:01'],
  ['a read of yesterday', local(23, 22, 40), local(24, 0, 10), 'Нет связи. Показаны данные от 23 декабря, 22:40'],
])('%s', (_name, savedAt, now, text) => {
  expect(offlineText(savedAt.toISOString(), now)).toBe(text);
});
