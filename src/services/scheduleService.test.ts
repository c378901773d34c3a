/*
 * Runs the schedule, edit and report services against a fake server, checking both what they
 * return and which requests they send. Each test registers a reply per method and route, calls a
 * service method, then reads the outcome and the recorded calls; registering the same route again
 * replaces its reply for later calls. The fake server is new for each test, but the event-type
 * cache and the vocabulary's registered types live at module level and outlast a test. That is why
 * the settings tests each use their own organisation id and their own custom keys.
 */
import { fail, type FakeServer, installFakeFetch, networkDown, ok } from '../test/fakeFetch';
import { formatEventType, getEventTypeColor, getEventTypeEmoji } from '../vocabulary';
import { reportService } from './reportService';
import { SAMPLE_GROUPS, SAMPLE_MEMBERS, SAMPLE_PRODUCTIONS, SAMPLE_TOURS, SAMPLE_VENUES } from './scheduleSamples';
import { scheduleEditService } from './scheduleEditService';
import { DEFAULT_PREDEFINED_EVENT_TYPES, scheduleService } from './scheduleService';

let server: FakeServer;
beforeEach(() => {
  server = installFakeFetch();
});
// Undoes the fake after each test, so recorded calls and registered replies never carry over and
// `server.calls[0]` is the first request of the current test.
afterEach(() => server.restore());

/**
 * The id goes in unencoded, which is fine only for ids such as `o-active` that encoding leaves
 * unchanged.
 */
const settingsRoute = (org: string) => `/orgs/${org}/settings/event-types`;

describe('events', () => {
  // Each row pairs the arguments with the exact query: `from` before `to`, absent bounds left out,
  // and `shape=compact` last. In the last row the colons become %3A and the plus becomes %2B,
  // since a bare plus in a query string can be read as a space.
  test.each([
    [[undefined, undefined], '?shape=compact'],
    [[undefined, '2026-03-12'], '?to=2026-03-12&shape=compact'],
    [['2026-03-01', '2026-03-12'], '?from=2026-03-01&to=2026-03-12&shape=compact'],
    [['2026-03-01T00:00:00+03:00', undefined], '?from=2026-03-01T00%3A00%3A00%2B03%3A00&shape=compact'],
  ])('getEvents%p asks %p', async (args, query) => {
    // A bare array is passed through as it is, so these rows test the query alone without needing
    // the lookup tables of a compact reply.
    server.on('GET', '/schedule/events', ok([{ id: 'e1' }]));
    await expect(scheduleService.getEvents(...(args as [string?, string?]))).resolves.toEqual([{ id: 'e1' }]);
    expect(server.calls[0].url.endsWith(`/api/v1/schedule/events${query}`)).toBe(true);
  });

  test('the compact window comes back as the events the screens read', async () => {
    // The compact shape lists each room, group and person once, and the event refers to them by id
    // only.
    server.on(
      'GET',
      '/schedule/events',
      ok({
        organization_id: 'o1',
        events: [{ id: 'e1', title: 'Прогон', starts_at: '2026-03-05T07:00:00.000Z', room_id: 'v1', production_id: null, group_ids: ['g1'], attendee_ids: ['u1'] }],
        rooms: [{ id: 'v1', name: 'Основная сцена', color_code: '#d97706' }],
        productions: [],
        groups: [{ id: 'g1', name: 'Актерская труппа', kind: 'troupe', color: '#d97706' }],
        people: [{ user_id: 'u1', name: 'Дмитрий Орлов', avatar_url: null }],
      }),
    );
    // The ids stay on the event next to the records they point to, a null `production_id` gives a
    // null `production`, and `organization_id` is copied down from the top of the reply.
    await expect(scheduleService.getEvents('2026-03-01', '2026-03-22')).resolves.toEqual([
      {
        id: 'e1',
        organization_id: 'o1',
        title: 'Прогон',
        starts_at: '2026-03-05T07:00:00.000Z',
        room_id: 'v1',
        room: { id: 'v1', name: 'Основная сцена', color_code: '#d97706' },
        production_id: null,
        production: null,
        group_ids: ['g1'],
        groups: [{ id: 'g1', name: 'Актерская труппа', kind: 'troupe', color: '#d97706' }],
        attendee_ids: ['u1'],
        attendees: [{ user_id: 'u1', name: 'Дмитрий Орлов', avatar_url: null }],
      },
    ]);
  });

  test('a reply that is not a list gives an empty list; a failure reaches the caller', async () => {
    // An object without an `events` array counts as no events, not as an error.
    server.on('GET', '/schedule/events', ok({ items: [] }));
    await expect(scheduleService.getEvents()).resolves.toEqual([]);
    // `getEvents` has no catch of its own, so the server's message arrives unchanged. Swallowing
    // it would make a refusal look like an empty schedule.
    server.on('GET', '/schedule/events', fail('Нет доступа', 403));
    await expect(scheduleService.getEvents()).rejects.toThrow('Нет доступа');
  });

  test('writes send the bodies and ids in paths are encoded', async () => {
    // The pattern accepts whatever id follows, so a wrongly encoded path still gets a reply and is
    // then caught by the comparison of recorded calls below.
    server.on('PUT', /^\/schedule\/events\/.+$/, (call) => ok({ id: 'x', ...(call.body as object) }));
    server.on('DELETE', /^\/schedule\/events\/.+$/, ok(null));
    // The slash must become %2F, otherwise the id would split into two path segments. The
    // undefined reason must go out as an empty string.
    await scheduleEditService.cancelEvent('a/b c', undefined);
    await scheduleEditService.cancelEvent('e1', 'Болезнь');
    await scheduleEditService.restoreEvent('e1');
    await scheduleEditService.deleteEvent('../x');
    // Splitting at `/api/v1` drops the host and prefix, so element 1 is the path as sent, still
    // encoded. The comparison also fixes the order of the four calls.
    expect(server.calls.map((c) => [c.method, c.url.split('/api/v1')[1], c.body])).toEqual([
      ['PUT', '/schedule/events/a%2Fb%20c', { is_cancelled: true, cancel_reason: '' }],
      ['PUT', '/schedule/events/e1', { is_cancelled: true, cancel_reason: 'Болезнь' }],
      ['PUT', '/schedule/events/e1', { is_cancelled: false, cancel_reason: '' }],
      ['DELETE', '/schedule/events/..%2Fx', undefined],
    ]);
    // `toEqual` ignores keys whose value is undefined, so the key list is checked separately to
    // prove that nothing else is in the body.
    expect(Object.keys(server.calls[1].body as object)).toEqual(['is_cancelled', 'cancel_reason']);
  });

  const SAVE = 'Не удалось сохранить событие';
  // No reply here carries a usable message: a null message, an empty one, or no connection at all.
  // In each case the method has to supply its own text, and create and update share the same one.
  test.each([
    ['createEvent', 'POST', '/schedule/events', () => scheduleEditService.createEvent({ title: 'x' }), fail(null, 500), SAVE],
    ['createEvent', 'POST', '/schedule/events', () => scheduleEditService.createEvent({ title: 'x' }), fail('', 400), SAVE],
    ['createEvent', 'POST', '/schedule/events', () => scheduleEditService.createEvent({ title: 'x' }), networkDown(), SAVE],
    ['updateEvent', 'PUT', '/schedule/events/e1', () => scheduleEditService.updateEvent('e1', { title: 'x' }), fail(null, 500), SAVE],
    ['updateEvent', 'PUT', '/schedule/events/e1', () => scheduleEditService.updateEvent('e1', { title: 'x' }), networkDown(), SAVE],
    ['cancelEvent', 'PUT', '/schedule/events/e1', () => scheduleEditService.cancelEvent('e1'), fail(null, 500), 'Не удалось отменить событие'],
    ['restoreEvent', 'PUT', '/schedule/events/e1', () => scheduleEditService.restoreEvent('e1'), fail(null, 500), 'Не удалось возобновить событие'],
    ['deleteEvent', 'DELETE', '/schedule/events/e1', () => scheduleEditService.deleteEvent('e1'), networkDown(), 'Не удалось удалить событие'],
  ])('%s without a server message (%s %s) fails with its own text', async (_name, method, path, call, reply, text) => {
    server.on(method, path, reply);
    // An Error object makes `toThrow` compare the whole message, whereas a plain string would also
    // accept a longer message that merely contains it.
    await expect(call()).rejects.toThrow(new Error(text));
  });

  test('create and update send the payload and give the saved event; the id in the path is encoded', async () => {
    // The reply echoes the request body under a new id, so the resolved value shows both that the
    // payload arrived and that the server's record, not the caller's input, is returned.
    server.on('POST', '/schedule/events', (call) => ok({ id: 'new', ...(call.body as object) }));
    server.on('PUT', /^\/schedule\/events\/.+$/, (call) => ok({ id: 'x', ...(call.body as object) }));
    await expect(scheduleEditService.createEvent({ title: 'Читка' })).resolves.toEqual({ id: 'new', title: 'Читка' });
    await expect(scheduleEditService.updateEvent('a/b', { title: 'Прогон' })).resolves.toEqual({ id: 'x', title: 'Прогон' });
    expect(server.calls.map((c) => [c.method, c.url.split('/api/v1')[1], c.body])).toEqual([
      ['POST', '/schedule/events', { title: 'Читка' }],
      ['PUT', '/schedule/events/a%2Fb', { title: 'Прогон' }],
    ]);
  });

  // The counterpart of the table above: when the server does give a message, it must win over the
  // method's own text. The read by id follows the same rule.
  test.each([
    ['createEvent', () => scheduleEditService.createEvent({ title: 'x' })],
    ['updateEvent', () => scheduleEditService.updateEvent('e1', { title: 'x' })],
    ['cancelEvent', () => scheduleEditService.cancelEvent('e1')],
    ['restoreEvent', () => scheduleEditService.restoreEvent('e1')],
    ['deleteEvent', () => scheduleEditService.deleteEvent('e1')],
    ['getEventById', () => scheduleService.getEventById('e1')],
  ])('%s fails with the server message', async (_name, call) => {
    // All four routes refuse, so one body serves every row and the row needs only its call.
    server.on('POST', '/schedule/events', fail('Запрещено', 403));
    server.on('PUT', '/schedule/events/e1', fail('Запрещено', 403));
    server.on('DELETE', '/schedule/events/e1', fail('Запрещено', 403));
    server.on('GET', '/schedule/events/e1', fail('Запрещено', 403));
    await expect(call()).rejects.toThrow('Запрещено');
  });
});

describe('reference lists', () => {
  // Each row holds the name, the encoded route, the call, the demo samples and their expected
  // number. The id `o 1` contains a space so that the two organisation routes also prove their
  // encoding.
  const cases = [
    ['getVenues', '/venues', () => scheduleService.getVenues(), SAMPLE_VENUES, 5],
    ['getProductions', '/productions', () => scheduleService.getProductions(), SAMPLE_PRODUCTIONS, 3],
    ['getTours', '/tours', () => scheduleService.getTours(), SAMPLE_TOURS, 1],
    ['getOrgGroups', '/orgs/o%201/groups', () => scheduleService.getOrgGroups('o 1'), SAMPLE_GROUPS, 6],
    ['getOrgMembers', '/orgs/o%201/members', () => scheduleService.getOrgMembers('o 1'), SAMPLE_MEMBERS, 6],
  ] as const;

  test.each(cases)('%s: the server list, else [] for a non-list; a failure is the caller’s, never the samples in its place', async (_name, route, call, samples, count) => {
    // The fake server matches on the decoded path while the recorded URL keeps its encoding, so
    // `/orgs/o%201/groups` is registered as `/orgs/o 1/groups` and compared in its encoded form
    // below.
    const path = decodeURIComponent(route);
    server.on('GET', path, ok([{ id: 'real' }]));
    await expect(call()).resolves.toEqual([{ id: 'real' }]);
    expect(server.calls[0].url.endsWith(route)).toBe(true);
    // A successful reply of the wrong shape becomes an empty list, unlike the two failures that
    // follow, which must reject.
    server.on('GET', path, ok({ id: 'object' }));
    await expect(call()).resolves.toEqual([]);
    // The error's code is checked rather than its text, because callers can tell a lost connection
    // from a server refusal by it.
    server.on('GET', path, networkDown());
    await expect(call()).rejects.toMatchObject({ code: 'NETWORK_ERROR' });
    // The samples stay the demo mode's own.
    expect(samples).toHaveLength(count);
    server.on('GET', path, fail('Ошибка сервера', 500));
    await expect(call()).rejects.toThrow('Ошибка сервера');
  });

  test('groups and members without an organisation: empty, nothing asked', async () => {
    // Undefined and the empty string are both falsy and return before a route is built; otherwise
    // the request would go to a path with no organisation in it.
    await expect(scheduleService.getOrgGroups(undefined)).resolves.toEqual([]);
    await expect(scheduleService.getOrgMembers('')).resolves.toEqual([]);
    expect(server.calls).toHaveLength(0);
  });

  test('the sample tour shows its venue in the schedule', () => {
    // `toMatchObject` pins only the fields named here, so the sample tour may gain others without
    // breaking the test.
    expect(SAMPLE_TOURS[0]).toMatchObject({ id: 't1', start_date: '2026-11-01', end_date: '2026-11-07', show_venues_in_schedule: true });
    expect(SAMPLE_TOURS[0].venues?.[0]).toMatchObject({ id: 'tv1', city: 'Санкт-Петербург', color_code: '#10b981' });
    expect(SAMPLE_MEMBERS.map((m) => m.role)).toEqual(['Художественный руководитель', 'Артист', 'Артистка', 'Ведущая артистка', 'Завпост', 'Звукорежиссер']);
  });
});

describe('event types of an organisation', () => {
  // Reduces a list to its keys in order, for tests where the names and colours don't matter.
  const keys = (list: { type_key: string }[]) => list.map((t) => t.type_key);

  test('the defaults: the seven first system types', () => {
    // The order is part of the contract, as the list is built by walking a fixed array of keys.
    // Names, emoji and colours come from the system vocabulary, so a change there shows up here.
    expect(DEFAULT_PREDEFINED_EVENT_TYPES).toEqual([
      { type_key: 'staging_rehearsal', name: 'Репетиция', emoji: '🎭', color_code: '#d97706' },
      { type_key: 'performance', name: 'Спектакль', emoji: '🎪', color_code: '#10b981' },
      { type_key: 'table_read', name: 'Читка', emoji: '📖', color_code: '#3b82f6' },
      { type_key: 'technical_run', name: 'Технический прогон', emoji: '\u{2699}\u{FE0F}', color_code: '#a855f7' },
      { type_key: 'dress_rehearsal', name: 'Генеральная репетиция', emoji: '⭐', color_code: '#f43f5e' },
      { type_key: 'stage_setup', name: 'Монтировка', emoji: '🔨', color_code: '#06b6d4' },
      { type_key: 'other', name: 'Мероприятие', emoji: '📌', color_code: '#64748b' },
    ]);
  });

  test('without an organisation: the defaults, nothing asked', async () => {
    // Callers get fresh copies of the frozen defaults, so the comparison is by content and not by
    // identity.
    await expect(scheduleService.getOrgEventTypes(undefined)).resolves.toEqual(DEFAULT_PREDEFINED_EVENT_TYPES);
    expect(server.calls).toHaveLength(0);
  });

  test('active_event_types alone decide; colours settled; own types registered even when off', async () => {
    // Because `active_event_types` is not empty, `enabled_event_types` is ignored and `table_read`
    // must not appear. The custom list adds nothing to the result either; it is only registered
    // for labelling.
    server.on('GET', settingsRoute('o-active'), ok({
      active_event_types: [
        { type_key: 'performance', name: 'Показ', emoji: '🎪', color_code: '#000000' },
        { type_key: 'custom_ball', id: 'c-1', name: 'Бал', emoji: '💃', color_code: '#112233', is_custom: true },
        { type_key: 'custom_bare', name: 'Голый', emoji: '🔸', is_custom: true },
        { type_key: 'mystery', name: 'Тайна', emoji: '❓', color_code: '' },
        { type_key: 'Performance', name: 'С заглавной', emoji: '🎪', color_code: '#445566' },
      ],
      enabled_event_types: ['table_read'],
      custom_event_types: [{ type_key: 'custom_off', name: 'Выключенный', emoji: '💤', color_code: '#999999', is_active: false }],
    }));
    const list = await scheduleService.getOrgEventTypes('o-active');
    // A system colour replaces the sent one, so `performance` turns from #000000 to #10b981. A
    // custom type keeps its own #112233, while a missing or empty colour falls back to #d97706.
    // Keys are matched by exact case, so `Performance` is no system type and keeps #445566.
    expect(list.map((t) => [t.type_key, t.color_code])).toEqual([
      ['performance', '#10b981'],
      ['custom_ball', '#112233'],
      ['custom_bare', '#d97706'],
      ['mystery', '#d97706'],
      ['Performance', '#445566'],
    ]);
    // The label is found by the record's `id` as well as by its `type_key`.
    expect(formatEventType('c-1')).toBe('Бал');
    // A type that is switched off is missing from the list, yet events already carrying its key
    // still need a name and an emoji.
    expect(formatEventType('custom_off')).toBe('Выключенный');
    expect(getEventTypeEmoji('custom_off')).toBe('💤');
    expect(scheduleService.getCachedOrgEventTypes('o-active')).toEqual(list);
  });

  test('blocks, enabled keys and own types build the list', async () => {
    // With no active list, the result is assembled from the other three fields. `performance`
    // appears in two blocks and the later item replaces the earlier one whole; a block whose
    // `items` is null is skipped.
    server.on('GET', settingsRoute('o-built'), ok({
      predefined_blocks: [
        { items: [{ type_key: 'performance', name: 'Старое имя', emoji: '🎬' }] },
        { items: [{ type_key: 'performance', name: 'Спектакль на сцене', emoji: '', description: 'Вечерний' }, { type_key: 'block_only', name: 'Только блок', emoji: '🧩', color_code: '#ffffff' }] },
        { items: null },
      ],
      enabled_event_types: ['performance', 'nowhere', 'block_only', 'table_read'],
      custom_event_types: [
        { type_key: 'custom_gala', id: 'g-1', name: 'Гала', emoji: '', color_code: '', description: 'Раз в год' },
        { type_key: 'custom_sleep', name: 'Спящий', emoji: '😴', color_code: '#222222', is_active: false },
      ],
    }));
    const list = await scheduleService.getOrgEventTypes('o-built');
    // Enabled keys come first in their own order, then the custom types. `performance` takes its
    // name from the block but its emoji from the system type, since the block's is empty.
    // `nowhere` is in neither source and is dropped. `block_only` gets the fallback #d97706,
    // because a colour sent in a block is not read.
    expect(list).toEqual([
      { type_key: 'performance', name: 'Спектакль на сцене', emoji: '🎪', description: 'Вечерний', color_code: '#10b981', is_custom: false },
      { type_key: 'block_only', name: 'Только блок', emoji: '🧩', description: undefined, color_code: '#d97706', is_custom: false },
      { type_key: 'table_read', name: 'Читка', emoji: '📖', description: undefined, color_code: '#3b82f6', is_custom: false },
      { type_key: 'custom_gala', name: 'Гала', emoji: '📌', description: 'Раз в год', color_code: '#d97706', is_custom: true },
    ]);
    expect(keys(list)).not.toContain('custom_sleep');
    expect(formatEventType('custom_sleep')).toBe('Спящий');
    expect(formatEventType('block_only')).toBe('Только блок');
    expect(getEventTypeColor('block_only')).toBe('#d97706');
  });

  test('a failed request gives the cached list; a reply resolving to nothing gives the defaults', async () => {
    // `lecture` is a system type outside the seven defaults, so a cached list can be told apart
    // from the defaults in the steps below.
    server.on('GET', settingsRoute('o-cache'), ok({ enabled_event_types: ['lecture'] }));
    const first = await scheduleService.getOrgEventTypes('o-cache');
    expect(keys(first)).toEqual(['lecture']);

    // Only a rejected request reaches the cache. The replies further down succeed but resolve to
    // no types, and those give the defaults instead.
    server.on('GET', settingsRoute('o-cache'), networkDown());
    expect(keys(await scheduleService.getOrgEventTypes('o-cache'))).toEqual(['lecture']);

    server.on('GET', settingsRoute('o-cache'), ok({ enabled_event_types: ['nowhere'] }));
    await expect(scheduleService.getOrgEventTypes('o-cache')).resolves.toEqual(DEFAULT_PREDEFINED_EVENT_TYPES);
    server.on('GET', settingsRoute('o-cache'), ok(null));
    await expect(scheduleService.getOrgEventTypes('o-cache')).resolves.toEqual(DEFAULT_PREDEFINED_EVENT_TYPES);
    // Neither replaced the cache.
    expect(keys(scheduleService.getCachedOrgEventTypes('o-cache'))).toEqual(['lecture']);
  });

  test('a failure before any success gives the defaults; other organisations are cached apart', async () => {
    // This id must not have had a successful reply earlier in the file, because the cache would
    // then answer in place of the defaults.
    server.on('GET', settingsRoute('o-new'), fail('Ошибка', 500));
    await expect(scheduleService.getOrgEventTypes('o-new')).resolves.toEqual(DEFAULT_PREDEFINED_EVENT_TYPES);
    expect(scheduleService.getCachedOrgEventTypes('o-new')).toEqual(DEFAULT_PREDEFINED_EVENT_TYPES);
    // Without an id there is no cache entry to look up, so lists stored for other organisations
    // don't show through.
    expect(scheduleService.getCachedOrgEventTypes(undefined)).toEqual(DEFAULT_PREDEFINED_EVENT_TYPES);
  });
});

describe('reports', () => {
  test('the report, or null on a missing report or any failure', async () => {
    // Registered with the plain space; the check on the URL below confirms that it is sent as %20.
    server.on('GET', '/schedule/events/e 1/report', ok({ status: 'approved' }));
    await expect(reportService.getEventReport('e 1')).resolves.toEqual({ status: 'approved' });
    expect(server.calls[0].url.endsWith('/schedule/events/e%201/report')).toBe(true);
    server.on('GET', '/schedule/events/e 1/report', ok(null));
    await expect(reportService.getEventReport('e 1')).resolves.toBeNull();
    // For this read a rejection resolves to null, so the caller cannot tell a failed request from
    // an event that has no report.
    server.on('GET', '/schedule/events/e 1/report', fail('Событие не найдено', 404));
    await expect(reportService.getEventReport('e 1')).resolves.toBeNull();
  });

  test('saving and deleting fail with the server message', async () => {
    server.on('PUT', '/schedule/events/e1/report', fail('Нет прав', 403));
    server.on('DELETE', '/schedule/events/e1/report', fail('Нет прав', 403));
    // Writes differ from the read above: they reject, because a swallowed refusal would look like
    // a saved report.
    await expect(reportService.saveEventReport('e1', { status: 'draft' })).rejects.toThrow('Нет прав');
    await expect(reportService.deleteEventReport('e1')).rejects.toThrow('Нет прав');
  });
});
