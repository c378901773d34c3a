/*
 * Checks the Russian line built for each kind of conflict, then the order of the lines when
 * several kinds come together. Each table row fills one list and leaves the other two empty, so
 * exactly one line is expected.
 */
import { conflictLines } from './conflictText';

/**
 * Built from local date parts, so the formatted hours match in whatever time zone the tests run;
 * month 11 is December.
 */
const at = (d: number, h: number, m = 0) => new Date(2026, 11, d, h, m).toISOString();
/**
 * An all-day, one-day absence without a title. The row with a blank title must fall back to the
 * reason's label just as null does.
 */
const absence = (extra: object) => ({ absence_id: 'a', user_id: 'u', name: 'Ольга Кузнецова', reason_type: 'vacation', title: null, start_date: '2026-12-24', end_date: '2026-12-24', is_all_day: true, start_time: null, end_time: null, ...extra });

test.each([
  ['a venue taken', { venue: [{ event_id: 'e', title: 'Репетиция «Ревизор»', starts_at: at(24, 10), ends_at: at(24, 12, 30), room_name: 'Малая сцена' }] }, 'Площадка занята: «Репетиция «Ревизор»» 10:00–12:30'],
  ['a person booked', { people: [{ event_id: 'e', title: 'Монтировка', starts_at: at(24, 13), ends_at: at(24, 16), room_name: null, user_id: 'u', name: 'Игорь Васильев' }] }, 'Игорь Васильев: в это время «Монтировка» 13:00–16:00'],
  ['a one-day absence with its title', { absences: [absence({ title: 'Съёмки', reason_type: 'filming' })] }, 'Ольга Кузнецова: заявлено отсутствие «Съёмки» 24 декабря'],
  ['an absence over days, named by its reason', { absences: [absence({ end_date: '2026-12-26' })] }, 'Ольга Кузнецова: заявлено отсутствие «Отпуск / Отгул» 24 декабря – 26 декабря'],
  ['an absence of some hours', { absences: [absence({ is_all_day: false, start_time: '10:00', end_time: '14:00', title: '  ' })] }, 'Ольга Кузнецова: заявлено отсутствие «Отпуск / Отгул» 24 декабря 10:00–14:00'],
])('%s', (_name, part, line) => {
  expect(conflictLines({ venue: [], people: [], absences: [], ...part } as never)).toEqual([line]);
});

test('no answer and no conflicts say nothing; several come venue, people, absences', () => {
  expect(conflictLines(null)).toEqual([]);
  expect(conflictLines({ venue: [], people: [], absences: [] })).toEqual([]);
  // The keys stand in the reverse of the expected order, so the order of the lines can come only
  // from conflictLines.
  const all = conflictLines({
    absences: [absence({})],
    people: [{ event_id: 'e', title: 'Б', starts_at: at(24, 13), ends_at: at(24, 14), room_name: null, user_id: 'u', name: 'В' }],
    venue: [{ event_id: 'e', title: 'А', starts_at: at(24, 10), ends_at: at(24, 11), room_name: null }],
  });
  expect(all.map((l) => l.split(':')[0])).toEqual(['Площадка занята', 'В', 'Ольга Кузнецова']);
});
