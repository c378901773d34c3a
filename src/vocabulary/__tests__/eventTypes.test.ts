/*
 * Checks the label, emoji and colour given for an event-type key, from the system table through
 * the organisation's registry to the guesses made from the key's own text. The three lookups are
 * tested side by side, since each resolves its field separately and may end in a different source.
 * Registrations are never undone here, so the expected values of the unregistered cases hold only
 * while no test registers those keys beforehand.
 */
import {
  ALL_SYSTEM_EVENT_TYPES_MAP,
  formatEventType,
  getEventTypeColor,
  getEventTypeEmoji,
  registerOrgEventTypes,
} from '../index';

// The registry lives for the whole process: each test registers keys of its own.

test('the system table holds 41 types with six-digit colours and non-empty labels', () => {
  const entries = Object.entries(ALL_SYSTEM_EVENT_TYPES_MAP);
  expect(entries).toHaveLength(41);
  // The first eight keys are pinned in order, so a new type placed among them fails here even if
  // the count is adjusted.
  expect(entries.slice(0, 8).map(([key]) => key)).toEqual([
    'staging_rehearsal', 'rehearsal', 'performance', 'table_read', 'technical_run', 'dress_rehearsal', 'stage_setup', 'other',
  ]);
  for (const [, entry] of entries) {
    expect(entry.color_code).toMatch(/^#[0-9a-f]{6}$/);
    expect(entry.name.length).toBeGreaterThan(0);
    expect(entry.emoji.length).toBeGreaterThan(0);
  }
  // Emoji made of several code points are compared whole: losing a joiner (U+200D) or the
  // variation selector (U+FE0F) would change how they are drawn.
  expect(ALL_SYSTEM_EVENT_TYPES_MAP.open_class.emoji).toBe('\u{1F468}\u{200D}\u{1F469}\u{200D}\u{1F467}');
  expect(ALL_SYSTEM_EVENT_TYPES_MAP.technical_run.emoji).toBe('\u{2699}\u{FE0F}');
});

test.each([
  // key, label, emoji, colour
  [undefined, 'Мероприятие', '📌', undefined],
  ['', 'Мероприятие', '📌', undefined],
  ['Rehearsal ', 'Репетиция', '🎭', '#d97706'],
  ['PERFORMANCE', 'Спектакль', '🎪', '#10b981'],
  ['custom_ab12', 'Собственное событие', '📌', undefined],
  ['custom_tech_day', 'Собственное событие', '\u{2699}\u{FE0F}', undefined],
  ['light_rehearsal', 'Light Rehearsal', '🎭', undefined],
  ['Читка пьесы', 'Читка пьесы', '📌', undefined],
  ['  Показ для школ ', 'Показ для школ', '🎪', undefined],
  ['sound_design', 'Sound Design', '🔊', undefined],
  ['a__b', 'A  B', '📌', undefined],
  ['myType', 'MyType', '📌', undefined],
  ['costume-parade', 'Costume Parade', '👗', undefined],
  ['fitting_room', 'Fitting Room', '\u{2702}\u{FE0F}', undefined],
  ['team_meeting', 'Team Meeting', '👥', undefined],
  ['1234abcd-12ab-zzzz', 'Собственное событие', '📌', undefined],
  ['1234abcd-12ab', '1234abcd 12ab', '📌', undefined],
])('event type %p → %p %p %p', (key, label, emoji, colour) => {
  // The three results can come from different steps. For 'custom_tech_day' the label is the
  // general one for custom keys, the emoji is guessed from 'tech', and no colour is found.
  expect(formatEventType(key)).toBe(label);
  expect(getEventTypeEmoji(key)).toBe(emoji);
  expect(getEventTypeColor(key)).toBe(colour);
});

test('an organisation name for a system type wins; missing fields still come from the system table', () => {
  // This runs after the table above, which expects the system label for 'PERFORMANCE'; registering
  // earlier would change that label to 'Показ'.
  registerOrgEventTypes([{ type_key: 'performance', name: 'Показ', emoji: '', color_code: '' }]);
  expect(formatEventType('performance')).toBe('Показ');
  expect(getEventTypeEmoji('performance')).toBe('🎪');
  expect(getEventTypeColor('performance')).toBe('#10b981');
});

test('an own type is found by its key, its id as written and its id in lower case', () => {
  const id = 'ABCDEF12-3456-7890-ABCD-EF1234567890';
  // The leading null must be skipped without losing the entry after it.
  registerOrgEventTypes([null, { type_key: 'custom_gala', id, name: 'Бал', emoji: '💃', color_code: '#123456' }] as never);
  for (const key of ['custom_gala', id, id.toLowerCase(), ' Custom_Gala ']) {
    expect([formatEventType(key), getEventTypeEmoji(key), getEventTypeColor(key)]).toEqual(['Бал', '💃', '#123456']);
  }
});

test('a record found under the key as written is not passed over for the lower-cased one', () => {
  registerOrgEventTypes([{ type_key: 'QQ', name: 'Большой' }]);
  // The second call overwrites the lower-case slot that the first one had filled, leaving 'QQ' and
  // 'qq' on different records.
  registerOrgEventTypes([{ type_key: 'qq', name: 'Малый', emoji: '🔹', color_code: '#111111' }]);
  expect(formatEventType('QQ')).toBe('Большой');
  // The record under 'QQ' has no emoji, and the one under 'qq' is not asked for it, so the default
  // pin is returned.
  expect(getEventTypeEmoji('QQ')).toBe('📌');
  expect(getEventTypeColor('QQ')).toBeUndefined();
  expect(getEventTypeEmoji('qq')).toBe('🔹');
});

test('input that is not a list is ignored', () => {
  expect(() => registerOrgEventTypes(undefined)).not.toThrow();
  expect(() => registerOrgEventTypes({ type_key: 'x' } as never)).not.toThrow();
  // The object passed above carries a type_key, yet nothing was stored: the label is still made
  // from the key itself.
  expect(formatEventType('x')).toBe('X');
});

test('keys that look like object members are not taken from the prototype', () => {
  expect(formatEventType('constructor')).toBe('Constructor');
  expect(getEventTypeColor('toString')).toBeUndefined();
});
