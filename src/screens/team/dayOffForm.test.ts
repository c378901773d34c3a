/*
 * Checks the body dayOffBody builds from typed text and the messages it refuses with.
 */
import { dayOffBody } from './dayOffForm';

// Names are trimmed, a one-digit day is padded (4.11.2026 becomes 2026-11-04), and an empty last
// day repeats the first.
test.each([
  [{ title: ' Каникулы ', from: '30.12.2026', to: '08.01.2027' }, { title: 'Каникулы', start_date: '2026-12-30', end_date: '2027-01-08' }],
  [{ title: 'Выходной', from: '4.11.2026', to: '' }, { title: 'Выходной', start_date: '2026-11-04', end_date: '2026-11-04' }],
])('%j is sent as %j', (form, body) => expect(dayOffBody(form)).toEqual(body));

// 31.02.2027 has the right shape but is no real date, so it is refused too.
test.each([
  [{ title: ' ', from: '30.12.2026', to: '' }, /Укажите название/],
  [{ title: 'Каникулы', from: '31.02.2027', to: '' }, /Первый день «31\.02\.2027» не распознан/],
  [{ title: 'Каникулы', from: '30.12.2026', to: 'завтра' }, /Последний день «завтра» не распознан/],
  [{ title: 'Каникулы', from: '08.01.2027', to: '30.12.2026' }, /раньше первого/],
])('%j is refused', (form, message) => expect(() => dayOffBody(form)).toThrow(message));
