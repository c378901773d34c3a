/*
 * Checks the lines about who is called and who is only booked, for mixes of named people, services
 * and the calling flag.
 */
import { callScopeLines } from './callScope';

// Each case holds a name, the input and the exact lines in order, so a changed wording or order
// fails here.
test.each([
  ['nobody assigned', { requiresCalling: true, people: [], groups: [] }, []],
  ['people by name', { requiresCalling: true, people: ['Дмитрий Орлов', 'Ольга Кузнецова'], groups: [] }, ['Вызваны: Дмитрий Орлов, Ольга Кузнецова']],
  ['people and a service', { requiresCalling: true, people: ['Дмитрий Орлов'], groups: ['Звуковой цех'] }, ['Вызваны: Дмитрий Орлов', 'Заняты через службы, без вызова: Звуковой цех']],
  ['a service alone', { requiresCalling: true, people: [], groups: ['Звуковой цех', 'Световой цех'] }, ['Вызванных нет: вызов получают только люди, выбранные по имени', 'Заняты через службы, без вызова: Звуковой цех, Световой цех']],
  ['no call', { requiresCalling: false, people: ['Дмитрий Орлов'], groups: ['Звуковой цех'] }, ['Без вызова, заняты: Дмитрий Орлов', 'Заняты через службы, без вызова: Звуковой цех']],
])('%s', (_name, input, lines) => {
  expect(callScopeLines(input)).toEqual(lines);
});
