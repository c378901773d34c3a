/*
 * Checks the pure functions behind the attendance card as a chain: a summary gives a rate, and
 * that rate gives the label, colour and bar width. Further tables cover the counts with excused
 * classes, the greeting and the line for a missed class.
 */
import { DEFAULT_ATTENDANCE } from '../../services/attendanceService';
import { attendanceRate, attendedText, barPercent, excusedNote, greeting, missedLine, ratingFor } from './attendanceView';

/**
 * The overrides are spread last, so a case can replace the default counts. Without them the
 * defaults give no counted classes, and attendanceRate uses the rate passed here.
 */
const summary = (rate: number, over: object = {}) => ({ ...DEFAULT_ATTENDANCE, annual_attendance_rate: rate, ...over });

describe('attendance view', () => {
  it.each([
    [summary(89.5), 90, 'Отлично!', '#10b981', 90],
    [summary(90), 90, 'Отлично!', '#10b981', 90],
    [summary(89.4), 89, 'Хорошо', '#f59e0b', 89],
    [summary(75), 75, 'Хорошо', '#f59e0b', 75],
    [summary(74.4), 74, 'Внимание', '#ef4444', 74],
    [summary(120), 120, 'Отлично!', '#10b981', 100],
    [summary(-5), -5, 'Внимание', '#ef4444', 0],
    [null, 100, 'Отлично!', '#10b981', 100],
  ])('%j: %d%, %s in %s, bar %d%', (input, rate, label, color, bar) => {
    // The rating and bar take the rounded rate: 89.5 becomes 90 and earns the top label, 89.4
    // stays at 89. Only the bar is clamped, so 120 fills 100 and -5 fills 0.
    const r = attendanceRate(input);
    expect(r).toBe(rate);
    expect(ratingFor(r)).toEqual({ label, color });
    expect(barPercent(r)).toBe(bar);
  });

  it.each([
    [summary(93.8, { total_past_events: 16, total_attended: 15 }), 'Посещено 15 из 16 занятий'],
    [summary(95, { total_past_events: 21, total_attended: 20 }), 'Посещено 20 из 21 занятия'],
    [summary(100), 'Пропусков занятий не зафиксировано'],
    [null, 'Пропусков занятий не зафиксировано'],
  ])('%j reads %s', (input, text) => {
    expect(attendedText(input)).toBe(text);
  });

  // Excused classes are left out of the rate and the count alike.
  it.each<[string, object, number, string, string | null]>([
    ['56 attended, 9 missed, 1 excused', { total_past_events: 66, total_attended: 56, total_absent: 9, total_excused: 1 }, 86, 'Посещено 56 из 65 занятий', 'Пропуски по уважительной причине не учитываются'],
    ['a half rounds up', { total_past_events: 9, total_attended: 7, total_absent: 1, total_excused: 1 }, 88, 'Посещено 7 из 8 занятий', 'Пропуски по уважительной причине не учитываются'],
    ['nothing excused', { total_past_events: 16, total_attended: 15, total_absent: 1, total_excused: 0 }, 94, 'Посещено 15 из 16 занятий', null],
    ['only excused misses', { total_past_events: 3, total_attended: 0, total_absent: 0, total_excused: 3 }, 100, 'Пропусков занятий не зафиксировано', null],
  ])('%s', (_name, counts, rate, text, note) => {
    // The server's rate is 100 throughout, so other results must come from the counts: 56 of 66 -
    // 1 is 86.15, read as 86, and 7 of 8 is 87.5, read as 88. With 3 - 3 = 0 counted classes the
    // 100 is used.
    const input = summary(100, counts);
    expect(attendanceRate(input)).toBe(rate);
    expect(attendedText(input)).toBe(text);
    expect(excusedNote(input)).toBe(note);
  });

  it.each([
    [{ first_name: 'Маша', email: 'child@lumora.demo' }, 'Привет, Маша! 🌟'],
    [{ first_name: '', email: 'masha.p@studio.ru' }, 'Привет, masha.p! 🌟'],
    [{ first_name: null, email: 'vanya@studio.ru' }, 'Привет, vanya! 🌟'],
  ])('greets %j', (user, text) => {
    expect(greeting(user)).toBe(text);
  });
});

test('a missed class reads with its title and day', () => {
  expect(missedLine({ title: 'Ритмика', starts_at: new Date(2026, 2, 3, 17, 0).toISOString() })).toBe('Ритмика — 3 марта 2026');
});
