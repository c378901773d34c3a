/*
 * Pins the Russian labels and status colours shown for keys, and what happens to a key that has no
 * label. Known keys are translated, text already in Russian is kept, and other keys are made
 * readable. The formatters differ in how they clean and fall back, so each has a table of its own.
 */
import { formatPriority, formatProjectStatus, formatProjectType, formatStatus, getStatusColor } from '../index';

// Missing priority reads as the normal one. An unknown key only gets its first letter raised:
// 'very_high' keeps its underscore, unlike an unknown status.
test.each([
  [undefined, 'Обычный'],
  ['', 'Обычный'],
  [' HIGH ', 'Высокий'],
  ['urgent', 'Срочно'],
  ['normal', 'Обычный'],
  ['medium', 'Обычный'],
  ['important', 'Важно'],
  ['средний', 'Обычный'],
  ['Средний', 'Обычный'],
  ['Критический', 'Критический'],
  ['very_high', 'Very_high'],
])('formatPriority(%p) → %p', (input, label) => expect(formatPriority(input)).toBe(label));

test.each([
  // input, status, project status
  [undefined, '', ''],
  ['', '', ''],
  ['in_progress', 'В работе', 'В процессе'],
  ['confirmed', 'Подтверждено', 'Подтвержден'],
  ['cancelled', 'Отменено', 'Отменен'],
  ['canceled', 'Отменено', 'Отменен'],
  ['review', 'На проверке', 'На проверке'],
  [' DONE ', 'Готово', 'Готово'],
  ['staging', 'Staging', 'В постановке'],
  ['logistics', 'Logistics', 'Формирование логистики'],
  ['Своя стадия', 'Своя стадия', 'Своя стадия'],
  ['waiting_list', 'Waiting List', 'Waiting List'],
])('status %p → %p, project %p', (input, status, project) => {
  // Both formatters get the same input because their tables differ: 'staging' has a project label
  // but is merely title-cased as a plain status.
  expect(formatStatus(input)).toBe(status);
  expect(formatProjectStatus(input)).toBe(project);
});

// A non-blank name wins over the type. Only a full UUID becomes 'Проект'; a key that merely starts
// like one is title-cased.
test.each([
  // type, name, label
  ['festival', '', 'Фестиваль'],
  ['festival', undefined, 'Фестиваль'],
  ['festival', '  Ярмарка  ', 'Ярмарка'],
  [undefined, undefined, 'Спектакль'],
  ['', '   ', 'Спектакль'],
  ['TOUR', undefined, 'Гастроли'],
  ['custom_proj_7', undefined, 'Проект'],
  ['0f8fad5b-d9cb-469f-a165-70867728950e', undefined, 'Проект'],
  ['0F8FAD5B-D9CB-469F-A165-70867728950E', undefined, 'Проект'],
  ['0f8fad5b-d9cb-anything', undefined, '0f8fad5b D9cb Anything'],
  ['Капустник', undefined, 'Капустник'],
  ['street_show', undefined, 'Street Show'],
])('formatProjectType(%p, %p) → %p', (type, name, label) => expect(formatProjectType(type, name)).toBe(label));

// Case is ignored here but spaces are not: ' done' gets the fallback grey, though formatStatus
// accepts ' DONE '.
test.each([
  ['done', '#10b981'],
  ['ACKNOWLEDGED', '#10b981'],
  ['confirmed', '#10b981'],
  ['in_progress', '#3b82f6'],
  ['review', '#f59e0b'],
  ['pending', '#f59e0b'],
  ['declined', '#ef4444'],
  ['urgent', '#ef4444'],
  [' done', '#71717a'],
  ['todo', '#71717a'],
  [undefined, '#71717a'],
])('getStatusColor(%p) → %p', (status, colour) => expect(getStatusColor(status)).toBe(colour));
