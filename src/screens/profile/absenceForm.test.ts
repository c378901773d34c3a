/*
 * Checks the pure functions behind the profile with tables of inputs and expected results, without
 * rendering or a server. The first half follows the absence form from its starting fields through
 * the check of what was typed to the body that is sent. The second half covers what is shown:
 * dates and reasons on the cards, amounts in roubles, the user's letter and name, and the font
 * size of a figure. Form cases start from the real initial fields and change just what they are
 * about.
 */
import { ONE_DAY_TIMES } from '../../domain/absences';
import { absenceDatesText, absenceFieldsProblem, buildAbsencePayload, cardReason, initialAbsenceFields, type AbsenceFields } from './absenceForm';
import { avatarLetter, displayName, fittedFontSize, formatRub } from './userText';

/**
 * Months count from 0, so 9 is October and the default day is 05.10.2026. `over` is spread last
 * and therefore replaces the initial values.
 */
const fields = (over: Partial<AbsenceFields> = {}): AbsenceFields => ({ ...initialAbsenceFields(new Date(2026, 9, 5, 12, 0)), ...over });

describe('initial fields', () => {
  // The times sit close to midnight on purpose: the day has to come from the local clock. Taken
  // from UTC, 01:00 on 1 March would read as 28 February in a zone ahead of it, and 23:59 on 31
  // December as 1 January in one behind.
  it.each([
    [new Date(2026, 2, 1, 1, 0), '01.03.2026'],
    [new Date(2026, 11, 31, 23, 59), '31.12.2026'],
    [new Date(2027, 0, 1, 0, 0), '01.01.2027'],
  ])('created at %s offer the local day %s twice', (now, day) => {
    expect(initialAbsenceFields(now)).toEqual({ reason: 'filming', title: '', startDate: day, endDate: day, allDay: true, startTime: '10:00', endTime: '18:00', notes: '' });
  });
});

describe('buildAbsencePayload', () => {
  // The base fields already hold 10:00 and 18:00, so the all-day rows also show that leftover
  // times stay out of the body. Odd times such as "9:5" and an empty end pass through untouched,
  // and an end day before the start is not corrected here either.
  it.each([
    ['all day: no times, whatever the fields hold', fields({ startTime: '09:00', endTime: '11:00' }), { reason_type: 'filming', start_date: '2026-10-05', end_date: '2026-10-05', is_all_day: true }],
    ['with times: sent as typed', fields({ allDay: false, startTime: '9:5', endTime: '' }), { reason_type: 'filming', start_date: '2026-10-05', end_date: '2026-10-05', is_all_day: false, start_time: '9:5', end_time: '' }],
    ['title and details trimmed', fields({ reason: 'vacation', title: '  Отпуск ', notes: ' Сочи\n' }), { reason_type: 'vacation', title: 'Отпуск', start_date: '2026-10-05', end_date: '2026-10-05', is_all_day: true, notes: 'Сочи' }],
    ['blank title and details left out', fields({ title: '   ', notes: '\n ' }), { reason_type: 'filming', start_date: '2026-10-05', end_date: '2026-10-05', is_all_day: true }],
    ['days typed as ДД.ММ.ГГГГ go as keys, an end before the start unchanged', fields({ startDate: ' 7.10.2026', endDate: '05.10.2026 ' }), { reason_type: 'filming', start_date: '2026-10-07', end_date: '2026-10-05', is_all_day: true }],
  ])('%s', (_name, input, expected) => {
    expect(buildAbsencePayload(input)).toEqual(expected);
  });
});

describe('typed days', () => {
  // The start is looked at before the end, and the first bad day gives the message, with its own
  // example date (05.10 for the start, 06.10 for the end). 31.04.2026 has the right shape but
  // April has 30 days. The quoted text is trimmed, so a single space is reported as «».
  test.each<[string, Partial<AbsenceFields>, string | null]>([
    ['both days as ДД.ММ.ГГГГ', { startDate: '05.10.2026', endDate: '6.10.2026' }, null],
    ['a start in the old ГГГГ-ММ-ДД', { startDate: '2026-10-05' }, 'Дата начала «2026-10-05» не распознана. Укажите её в формате ДД.ММ.ГГГГ, например 05.10.2026'],
    ['an end that is no day', { endDate: '31.04.2026' }, 'Дата окончания «31.04.2026» не распознана. Укажите её в формате ДД.ММ.ГГГГ, например 06.10.2026'],
    ['an empty start', { startDate: ' ' }, 'Дата начала «» не распознана. Укажите её в формате ДД.ММ.ГГГГ, например 05.10.2026'],
  ])('%s', (_name, over, problem) => {
    expect(absenceFieldsProblem(fields(over))).toBe(problem);
  });
});

describe('times within one day', () => {
  const base = initialAbsenceFields(new Date(2026, 9, 5));
  // The end time may be earlier than the start when the days differ: 18:00 on 5 October to 10:00
  // on 7 October is a valid span. An all-day absence returns null before its times are compared.
  test.each<[string, Partial<AbsenceFields>, string | null]>([
    ['one day, the end before the start', { allDay: false, startTime: '18:00', endTime: '10:00' }, ONE_DAY_TIMES],
    ['all day, whatever the times', { allDay: true, startTime: '18:00', endTime: '10:00' }, null],
    ['the days as typed, several of them', { allDay: false, endDate: '07.10.2026', startTime: '18:00', endTime: '10:00' }, null],
  ])('%s', (_name, over, problem) => {
    expect(absenceFieldsProblem({ ...base, ...over })).toBe(problem);
  });
});

describe('card texts', () => {
  // Times need both `is_all_day` not true and a start time: the third row has times but is all
  // day, the fifth is timed but has no start, and both show the date alone. A text that is no date
  // comes back as it is, and once, since start and end are equal.
  it.each([
    [{ start_date: '2026-10-05', end_date: '2026-10-05', is_all_day: true }, '5 октября 2026'],
    [{ start_date: '2026-10-05', end_date: '2026-10-07', is_all_day: true }, '5 октября 2026 — 7 октября 2026'],
    [{ start_date: '2026-10-05', end_date: '2026-10-05', is_all_day: true, start_time: '10:00', end_time: '18:00' }, '5 октября 2026'],
    [{ start_date: '2026-10-05', end_date: '2026-10-05', is_all_day: false, start_time: '10:00', end_time: '14:00' }, '5 октября 2026 (10:00 – 14:00)'],
    [{ start_date: '2026-10-05', end_date: '2026-10-05', is_all_day: false, start_time: null }, '5 октября 2026'],
    [{ start_date: 'скоро', end_date: 'скоро', is_all_day: true }, 'скоро'],
  ])('absence %j reads %s', (absence, text) => {
    expect(absenceDatesText(absence)).toBe(text);
  });

  // "toString" exists on each plain object's prototype, so a bare lookup in the table would find a
  // function. The own-property check makes it an unknown reason like "jury_duty", shown by its key
  // with the fallback icon.
  it.each([
    ['filming', 'Съёмки', 'film'],
    ['sick_leave', 'Больничный', 'heart-pulse'],
    ['vacation', 'Отпуск / Отгул', 'palm'],
    ['external_project', 'Внешний проект', 'briefcase'],
    ['other', 'Уважительная причина', 'file-question'],
    ['jury_duty', 'jury_duty', 'file-question'],
    ['toString', 'toString', 'file-question'],
  ])('reason %s shows %s', (key, label, icon) => {
    expect(cardReason(key)).toEqual({ label, icon });
  });

  // Amounts are rounded to kopecks and trailing zeros dropped: 31950.004 becomes "31950.00" and
  // reads "31 950", while 1234567.5 becomes "1234567.50" and keeps ",5".
  it.each([
    [12500, '12 500'],
    [0, '0'],
    [999, '999'],
    [1000, '1 000'],
    [1234567.5, '1 234 567,5'],
    [-4500, '-4 500'],
    [31950.004, '31 950'],
  ])('roubles %d read %s', (value, text) => {
    // The groups are joined by no-break spaces, which are swapped for plain ones so that the table
    // stays readable.
    expect(formatRub(value).replace(/\u00a0/g, ' ')).toBe(text);
  });

  // Letter and name fall back separately. Without a first name both use the e-mail, even if a last
  // name is there; without a last name the letter still comes from the first name while the name
  // shown is the e-mail.
  it.each([
    [{ first_name: 'мария', last_name: 'Петрова', email: 'm@x.ru' }, 'М', 'мария Петрова'],
    [{ first_name: 'Анна', last_name: '', email: 'anna@x.ru' }, 'А', 'anna@x.ru'],
    [{ first_name: '', last_name: 'Орлов', email: 'dima@x.ru' }, 'D', 'dima@x.ru'],
    [{ first_name: null, last_name: null, email: '' }, 'U', 'Пользователь'],
    [null, 'U', 'Пользователь'],
  ])('user %j: avatar %s, name %s', (user, letter, name) => {
    expect(avatarLetter(user)).toBe(letter);
    expect(displayName(user)).toBe(name);
  });
});

describe('a figure sized to its box', () => {
  // The size is floor(width / (characters × 0.62)), held between 12 and 20. "32 550 ₽" has 8
  // characters: 77 / 4.96 = 15.5, so 15. With 11 characters 77 / 6.82 gives 11, raised to 12. A
  // width of 0 or an empty text gives the maximum.
  test.each<[string, number, number]>([
    ['84', 77, 20],
    ['32 550 ₽', 77, 15],
    ['1 232 550 ₽', 77, 12],
    ['32 550 ₽', 200, 20],
    ['32 550 ₽', 0, 20],
    ['', 77, 20],
  ])('«%s» in %d points: %d', (text, width, size) => {
    expect(fittedFontSize(text, width)).toBe(size);
  });

  test('a fitted size never overflows the box unless it is the least size', () => {
    for (let width = 40; width <= 200; width += 7) {
      const size = fittedFontSize('32 550 ₽', width);
      // 0.62 and 8 repeat the glyph ratio and the text's length, so both have to follow a change
      // in `fittedFontSize` or in the sample. Widths up to 61 give the least size, where overflow
      // is allowed, and are skipped.
      if (size > 12) expect(size * 0.62 * 8).toBeLessThanOrEqual(width);
    }
  });
});
