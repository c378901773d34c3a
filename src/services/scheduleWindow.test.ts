/*
 * Checks how a compact schedule reply, with its rooms, productions, groups and people listed once,
 * is expanded into events that carry the full records. One shared fixture holds a complete event,
 * a cancelled one without references and one whose ids partly lead nowhere. The tests then cover
 * order, kept ids, separate copies of people, and replies in other shapes.
 */
import { expandWindow } from './scheduleWindow';

const hall = { id: 'v1', name: 'Репетиционный зал №1', color_code: '#10b981' };
const seagull = { id: 'p1', title: 'Чайка', color_code: '#d97706' };
const troupe = { id: 'g1', name: 'Актерская труппа', kind: 'troupe', color: '#d97706' };
const sound = { id: 'g3', name: 'Звуковой цех', kind: 'tech', color: '#06b6d4' };
const orlov = { user_id: 'u1', name: 'Дмитрий Орлов', avatar_url: null };
const kuznetsova = { user_id: 'u2', name: 'Ольга Кузнецова', avatar_url: 'https://example.test/a.png' };

const base = { title: 'Прогон', event_type: 'staging_rehearsal', starts_at: '2026-03-05T07:00:00.000Z', ends_at: '2026-03-05T10:00:00.000Z', notes: null, is_cancelled: false, cancel_reason: null };

const compact = {
  organization_id: 'org1',
  events: [
    { ...base, id: 'e1', room_id: 'v1', production_id: 'p1', group_ids: ['g3', 'g1'], attendee_ids: ['u2', 'u1'] },
    { ...base, id: 'e2', room_id: null, production_id: null, group_ids: [], attendee_ids: [], is_cancelled: true, cancel_reason: 'Болезнь' },
    // A lookup the reply lacks is left out rather than made up.
    { ...base, id: 'e3', room_id: 'gone', production_id: 'gone', group_ids: ['gone', 'g1'], attendee_ids: ['gone', 'u1'] },
  ],
  rooms: [hall],
  productions: [seagull],
  groups: [troupe, sound],
  people: [orlov, kuznetsova],
};

describe('expandWindow', () => {
  // In the first row the groups come out as `g3`, `g1`, the order of the event's own ids, although
  // the reply lists `g1` first.
  test.each([
    ['an event with everything', 'e1', { room: hall, production: seagull, groups: [sound, troupe], attendees: [kuznetsova, orlov], organization_id: 'org1' }],
    ['a cancelled event without a venue', 'e2', { room: null, production: null, groups: [], attendees: [], is_cancelled: true, cancel_reason: 'Болезнь' }],
    ['an event whose lookups are missing', 'e3', { room: null, production: null, groups: [troupe], attendees: [orlov] }],
  ])('%s', (_name, id, expected) => {
    const event = expandWindow(compact).find((e) => e.id === id);
    expect(event).toMatchObject({ ...expected, id, title: 'Прогон', starts_at: base.starts_at });
  });

  test('keeps the order of the events and the ids the editor sends back', () => {
    const events = expandWindow(compact);
    expect(events.map((e) => e.id)).toEqual(['e1', 'e2', 'e3']);
    expect(events[0]).toMatchObject({ room_id: 'v1', production_id: 'p1', group_ids: ['g3', 'g1'], attendee_ids: ['u2', 'u1'] });
  });

  test('people are copies: a change to one event leaves the others alone', () => {
    const [first, , third] = expandWindow(compact);
    // Both events include `u1`: second in `e1`, but first in `e3`, where the unknown id before it
    // is dropped. If the expansion handed out the same object twice, this rename would show up in
    // `e3` too.
    first.attendees![1].name = 'Изменено';
    expect(third.attendees![0].name).toBe('Дмитрий Орлов');
  });

  // An array is taken as already expanded and returned unchanged; null or an object without
  // `events` gives an empty list instead of throwing.
  test.each([
    ['a full list', [{ id: 'e1', title: 'x', starts_at: base.starts_at }], [{ id: 'e1', title: 'x', starts_at: base.starts_at }]],
    ['nothing', null, []],
    ['an object without events', { items: [] }, []],
  ])('%s', (_name, data, expected) => {
    expect(expandWindow(data)).toEqual(expected);
  });
});
