/*
 * Checks how announcementService builds its queries, evens out the two spellings of the member's
 * own fields, reads lists and pages, and sends writes. A fresh fake server is installed before
 * each test, so recorded calls start empty and a test registers just the replies it needs. The
 * main contrast is in failures: getAnnouncements turns them into an empty list, while
 * getAnnouncementsPage and the writes reject with the server's message.
 */
import { fail, type FakeServer, installFakeFetch, networkDown, ok } from '../test/fakeFetch';
import { announcementService, announcementsRoute, normalizeAnnouncement } from './announcementService';

let server: FakeServer;
beforeEach(() => {
  server = installFakeFetch();
});
afterEach(() => server.restore());

/**
 * Reduces the recorded calls to method, path after /api/v1 and body, in the order they were sent.
 */
const sent = () => server.calls.map((c) => [c.method, c.url.split('/api/v1')[1], c.body]);

// is_archived: false is a real filter and is sent, while an empty category is dropped. In 'тех &
// цех' the ampersand becomes %26; left plain, it would end the category and begin another
// parameter.
test.each([
  [undefined, '/announcements'],
  [{}, '/announcements'],
  [{ is_archived: false }, '/announcements?is_archived=false'],
  [{ is_archived: true }, '/announcements?is_archived=true'],
  [{ category: '' }, '/announcements'],
  [{ category: 'order' }, '/announcements?category=order'],
  [{ is_archived: true, category: 'тех & цех' }, '/announcements?is_archived=true&category=%D1%82%D0%B5%D1%85%20%26%20%D1%86%D0%B5%D1%85'],
])('the query of %p is %s', (filter, route) => {
  expect(announcementsRoute(filter)).toBe(route);
});

describe('normalisation of the member’s own fields', () => {
  // Puts each plain field next to its user_ twin, so the expected arrays read in pairs that must
  // be equal.
  const pair = (raw: Record<string, unknown>) => {
    const n = normalizeAnnouncement({ id: 'a1', ...raw });
    return [n.is_confirmed, n.user_is_confirmed, n.confirmed_at, n.user_confirmed_at, n.confirmation_note, n.user_confirmation_note];
  };
  // The plain field wins unless it is null or missing; then the twin is used, and the result is
  // written to both. So is_confirmed: false beats user_is_confirmed: true and gives false twice.
  // Flags become booleans (1 turns into true) and default to false. Times and notes default to
  // null, but an empty note counts as present and stays ''.
  test.each([
    ['only the twin', { user_is_confirmed: true, user_confirmed_at: 'T', user_confirmation_note: 'Да' }, [true, true, 'T', 'T', 'Да', 'Да']],
    ['a present plain field wins', { is_confirmed: false, user_is_confirmed: true }, [false, false, null, null, null, null]],
    ['a null plain field gives way', { is_confirmed: null, user_is_confirmed: true, confirmed_at: null, user_confirmed_at: 'T' }, [true, true, 'T', 'T', null, null]],
    ['neither', {}, [false, false, null, null, null, null]],
    ['only the plain fields', { is_confirmed: 1, confirmed_at: 'T', confirmation_note: '' }, [true, true, 'T', 'T', '', '']],
  ])('%s', (_name, raw, expected) => {
    expect(pair(raw)).toEqual(expected);
  });

  // Reading follows the same rule: with read_at 'R' and user_read_at 'S', both fields end up as
  // 'R'.
  test.each([
    [{}, [false, false, null, null]],
    [{ user_is_read: true, user_read_at: 'R' }, [true, true, 'R', 'R']],
    [{ is_read: true, read_at: 'R', user_read_at: 'S' }, [true, true, 'R', 'R']],
  ])('read state of %p', (raw, expected) => {
    const n = normalizeAnnouncement({ id: 'a1', ...raw });
    expect([n.is_read, n.user_is_read, n.read_at, n.user_read_at]).toEqual(expected);
  });

  // Zero counts as present: confirmed_recipients: 0 stays 0 although the other spelling says 3.
  // With neither spelling the count is null, which keeps "unknown" apart from "none".
  test.each([
    [{ total_recipients: 7, recipients_total_count: 9, confirmed_recipients: 0, recipients_confirmed_count: 3 }, [7, 0]],
    [{ recipients_total_count: 9, recipients_confirmed_count: 3 }, [9, 3]],
    [{}, [null, null]],
  ])('recipient counts of %p', (raw, expected) => {
    const n = normalizeAnnouncement({ id: 'a1', ...raw });
    expect([n.total_recipients, n.confirmed_recipients]).toEqual(expected);
  });

  test('other fields pass through unchanged, in the server’s order', () => {
    const n = normalizeAnnouncement({ id: 'a1', title: 'Т', extra: { x: 1 }, is_confirmed: true });
    // Only the first four keys are compared, because normalisation adds further fields that the
    // input did not have.
    expect(Object.keys(n).slice(0, 4)).toEqual(['id', 'title', 'extra', 'is_confirmed']);
    expect(n.extra).toEqual({ x: 1 });
  });
});

describe('getAnnouncements', () => {
  test('normalises every element of the list', async () => {
    server.on('GET', '/announcements', ok([{ id: 'a1', user_is_confirmed: true }, { id: 'a2' }]));
    const list = await announcementService.getAnnouncements();
    expect(list.map((a) => [a.id, a.is_confirmed, a.user_is_confirmed])).toEqual([
      ['a1', true, true],
      ['a2', false, false],
    ]);
    expect(server.calls[0].url.endsWith('/api/v1/announcements')).toBe(true);
  });

  // A reply whose body is an object and not an array counts as no list, even though the request
  // itself succeeded.
  test.each([
    ['an error', fail('Нет доступа', 403)],
    ['a network failure', networkDown()],
    ['no list', ok({ items: [] })],
  ])('gives an empty list on %s, without failing', async (_name, reply) => {
    server.on('GET', '/announcements', reply);
    await expect(announcementService.getAnnouncements({ is_archived: false })).resolves.toEqual([]);
  });
});

describe('getAnnouncementsPage', () => {
  test('reads the first page plainly and the next with the cursor the one before gave, after the filter', async () => {
    // Any request without the cursor 'k&2' gets the first page, so a cursor lost or cut on the way
    // would bring back a1 and a2 and fail the test.
    server.on('GET', '/announcements', (call) =>
      new URL(call.url).searchParams.get('cursor') === 'k&2' ? { ...ok([{ id: 'a3' }]), next_cursor: null } : { ...ok([{ id: 'a1', user_is_confirmed: true }, { id: 'a2' }]), next_cursor: 'k&2' },
    );
    const first = await announcementService.getAnnouncementsPage();
    expect(first.items.map((a) => [a.id, a.is_confirmed])).toEqual([
      ['a1', true],
      ['a2', false],
    ]);
    expect(first.nextCursor).toBe('k&2');
    const next = await announcementService.getAnnouncementsPage(undefined, first.nextCursor);
    expect([next.items.map((a) => a.id), next.nextCursor]).toEqual([['a3'], null]);
    await announcementService.getAnnouncementsPage({ category: 'order' }, 'k&2');
    // The cursor opens the query when there is no filter and follows the filter otherwise. Its
    // ampersand must be encoded: from a plain cursor=k&2 the server would read just 'k'.
    expect(server.calls.map((c) => c.url.split('/api/v1')[1])).toEqual(['/announcements', '/announcements?cursor=k%262', '/announcements?category=order&cursor=k%262']);
  });

  // One failing reply serves both reads, which shows that the difference lies in the service: the
  // page read rejects, the list read resolves to an empty list.
  test('a failed page fails with the message, so that the screen can offer to retry', async () => {
    server.on('GET', '/announcements', fail('Параметр «cursor» не подходит к этому списку: загрузите список с начала'));
    await expect(announcementService.getAnnouncementsPage(undefined, 'old')).rejects.toThrow('«cursor» не подходит');
    // The plain read of the list still never fails.
    await expect(announcementService.getAnnouncements()).resolves.toEqual([]);
  });
});

describe('writes', () => {
  test('send their bodies, with ids encoded into the paths', async () => {
    // Confirming has its own pattern ending in /confirm, apart from the exact path used for
    // creating; PATCH and DELETE need an id after the slash.
    server
      .on('POST', /^\/announcements\/.+\/confirm$/, ok(null))
      .on('POST', '/announcements', ok({ id: 'new' }))
      .on('PATCH', /^\/announcements\/.+$/, ok(null))
      .on('DELETE', /^\/announcements\/.+$/, ok(null));
    await announcementService.confirmAnnouncement('a1');
    await announcementService.confirmAnnouncement('a/1', 'Прочитал');
    // The created announcement comes back as the server sent it. Normalisation would have added
    // fields such as is_confirmed: false, and this comparison would fail.
    await expect(announcementService.createAnnouncement({ title: 'Т', content: 'С' })).resolves.toEqual({ id: 'new' });
    await announcementService.updateAnnouncement('a 1', { is_pinned: true });
    await announcementService.deleteAnnouncement('a?1');
    // A note left out is sent as null, not omitted, and a delete has no body. The id 'a?1' must
    // become a%3F1, since a plain question mark would end the path and start a query.
    expect(sent()).toEqual([
      ['POST', '/announcements/a1/confirm', { note: null }],
      ['POST', '/announcements/a%2F1/confirm', { note: 'Прочитал' }],
      ['POST', '/announcements', { title: 'Т', content: 'С' }],
      ['PATCH', '/announcements/a%201', { is_pinned: true }],
      ['DELETE', '/announcements/a%3F1', undefined],
    ]);
  });

  test.each([
    ['confirmAnnouncement', () => announcementService.confirmAnnouncement('a1', null)],
    ['createAnnouncement', () => announcementService.createAnnouncement({})],
    ['updateAnnouncement', () => announcementService.updateAnnouncement('a1', {})],
    ['deleteAnnouncement', () => announcementService.deleteAnnouncement('a1')],
  ])('%s passes the server message on', async (_name, run) => {
    // All three write methods get the same 404, so a row need not say which method its call uses.
    server.on('POST', /.*/, fail('Объявление не найдено', 404)).on('PATCH', /.*/, fail('Объявление не найдено', 404)).on('DELETE', /.*/, fail('Объявление не найдено', 404));
    await expect(run()).rejects.toThrow('Объявление не найдено');
  });
});
