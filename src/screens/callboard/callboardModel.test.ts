/*
 * Fixes the rules the callboard screens draw from: category and badge looks, which calls and
 * announcements count as waiting, spoken labels, link checks, call times and the answers on offer.
 * The functions are called directly on small records, with nothing rendered. Two builders supply
 * those records, and announcements pass through normalizeAnnouncement first, so the functions see
 * them in the shape the service gives.
 */
import type { AnnouncementRecord } from '../../services/announcementService';
import { normalizeAnnouncement } from '../../services/announcementService';
import type { CallRecord } from '../../services/callboardService';
import {
  answersOffered,
  announcementCardLabel,
  announcementsTabLabel,
  callBadge,
  callKey,
  callsTabLabel,
  categoryOf,
  changeCallsOfEvent,
  DETAIL_CATEGORIES,
  formatCallTime,
  isWebAddress,
  LIST_CATEGORIES,
  pendingCalls,
  unconfirmedAnnouncements,
  urgentAnnouncements,
} from './callboardModel';

/**
 * The defaults describe a valid call, so a test names only what it is about; extra is spread last
 * and can override any of them.
 */
const call = (event_id: string, attendance_status: string, extra: Partial<CallRecord> = {}): CallRecord => ({
  event_id,
  attendance_status,
  event_title: 'Репетиция',
  call_time: '2030-03-05T10:00:00.000Z',
  starts_at: '2030-03-05T10:00:00.000Z',
  ends_at: '2030-03-05T12:00:00.000Z',
  ...extra,
});
/**
 * The id doubles as the title, which is why the card labels further down begin with "a". Fields in
 * raw are spread last, before normalizing.
 */
const announcement = (id: string, raw: Record<string, unknown>): AnnouncementRecord =>
  normalizeAnnouncement({ id, title: id, content: '', created_at: '2030-03-01', ...raw });

// The two tables differ only in labels; emoji and colour must agree. Unknown and absent keys fall
// back to the general look. "toString" is there because every plain object inherits that name, so
// a bare property lookup would find a function instead of nothing.
test.each([
  ['order', 'Приказ', 'Приказ / Распоряжение', '\u{1F4DC}', '#8b5cf6'],
  ['urgent', 'Срочно', 'Срочно', '\u{1F6A8}', '#ef4444'],
  ['safety', 'Безопасность', 'Безопасность', '\u{1F6E1}\u{FE0F}', '#f59e0b'],
  ['casting', 'Кастинг', 'Кастинг / Ввод', '\u{1F465}', '#ec4899'],
  ['creative', 'Творческое', 'Творческое', '\u{1F3AD}', '#3b82f6'],
  ['tech', 'Цеховое', 'Цеховое / Техническое', '\u{2699}\u{FE0F}', '#06b6d4'],
  ['general', 'Общее', 'Общее объявление', '\u{1F4E2}', '#10b981'],
  ['party', 'Общее', 'Общее объявление', '\u{1F4E2}', '#10b981'],
  [undefined, 'Общее', 'Общее объявление', '\u{1F4E2}', '#10b981'],
  ['toString', 'Общее', 'Общее объявление', '\u{1F4E2}', '#10b981'],
])('category %p: %s in the list, %s in the detail', (key, listLabel, detailLabel, emoji, color) => {
  expect(categoryOf(LIST_CATEGORIES, key)).toEqual({ label: listLabel, emoji, color });
  expect(categoryOf(DETAIL_CATEGORIES, key)).toEqual({ label: detailLabel, emoji, color });
});

// Only "acknowledged" and "declined" have a look of their own; any other state here, the empty one
// included, is shown as waiting.
test.each([
  ['acknowledged', 'Подтверждено', '#10b981'],
  ['declined', 'Отказ', '#ef4444'],
  ['pending', 'Ожидает явки', '#d97706'],
  ['present', 'Ожидает явки', '#d97706'],
  ['', 'Ожидает явки', '#d97706'],
])('a call in the state %p shows %s', (status, label, color) => {
  expect(callBadge(status)).toEqual({ label, color });
});

// The match is exact: "present" wears the waiting badge but is not counted, and neither is
// "Pending" with a capital.
test('the pending count counts only "pending" calls', () => {
  expect(pendingCalls([call('e1', 'pending'), call('e2', 'acknowledged'), call('e3', 'present'), call('e4', 'Pending')]).map((c) => c.event_id)).toEqual(['e1']);
});

// Null and an empty roster id both fall back to the event id, so a key is never blank here.
test('calls are keyed by their roster id, else their event', () => {
  expect([callKey(call('e1', 'pending', { roster_id: 'r1' })), callKey(call('e2', 'pending', { roster_id: null })), callKey(call('e3', 'pending', { roster_id: '' }))]).toEqual(['r1', 'e2', 'e3']);
});

// The two e1 calls have different roster ids, which shows that the event id decides what changes.
// The e2 call must not even gain a decline reason.
test('an answer changes every call to the same event, and nothing else', () => {
  const list = [call('e1', 'pending', { roster_id: 'a' }), call('e2', 'pending'), call('e1', 'pending', { roster_id: 'b' })];
  const changed = changeCallsOfEvent(list, 'e1', { attendance_status: 'declined', decline_reason: 'Болезнь' });
  expect(changed.map((c) => [c.event_id, c.attendance_status, c.decline_reason])).toEqual([
    ['e1', 'declined', 'Болезнь'],
    ['e2', 'pending', undefined],
    ['e1', 'declined', 'Болезнь'],
  ]);
  // The input list keeps its old state, so the change has to be made on copies.
  expect(list[0].attendance_status).toBe('pending');
});

// One list serves both tests, and each id says why its announcement is in or out. Being pinned or
// urgent is not enough where confirmation is not required, and user_is_confirmed alone takes an
// announcement out.
describe('the red count and the banner', () => {
  const list = [
    announcement('pinned, no confirmation', { is_pinned: true, requires_confirmation: false }),
    announcement('order', { requires_confirmation: true }),
    announcement('urgent', { requires_confirmation: true, priority: 'urgent' }),
    announcement('pinned', { requires_confirmation: true, is_pinned: true }),
    announcement('urgent, confirmed by the twin', { requires_confirmation: true, priority: 'urgent', user_is_confirmed: true }),
    announcement('important', { requires_confirmation: true, priority: 'important', is_confirmed: false }),
    announcement('urgent, no confirmation', { priority: 'urgent' }),
  ];
  // Four of the seven remain: two do not require confirmation and one is already confirmed.
  // Priority plays no part.
  test('count the unconfirmed ones that need confirmation', () => {
    expect(unconfirmedAnnouncements(list).map((a) => a.id)).toEqual(['order', 'urgent', 'pinned', 'important']);
  });
  // Narrows the four from the test above to two: "order" is neither urgent nor pinned, and the
  // priority "important" does not count as urgent.
  test('push forward the urgent or pinned ones among them, in list order', () => {
    expect(urgentAnnouncements(list).map((a) => a.id)).toEqual(['urgent', 'pinned']);
  });
});

test('the inner tabs are named by their text and count, zero included, never as the tab bar\'s "Вызовы"', () => {
  expect([callsTabLabel(8), callsTabLabel(0), announcementsTabLabel(2)]).toEqual([
    'Вызовы, ожидают ответа: 8',
    'Вызовы, ожидают ответа: 0',
    'Объявления, ждут ознакомления: 2',
  ]);
});

// The parts keep a fixed order: title, list category, pinned, then the confirmation state. Where
// confirmation is not required the last part is left out altogether, even with is_confirmed given
// as false.
test.each([
  [{ category: 'order', requires_confirmation: true }, 'Объявление: a, Приказ, Требует ознакомления'],
  [{ category: 'safety', is_pinned: true, requires_confirmation: true, user_is_confirmed: true }, 'Объявление: a, Безопасность, Закреплено, Ознакомлен'],
  [{ category: 'creative', is_pinned: true, requires_confirmation: false, is_confirmed: false }, 'Объявление: a, Творческое, Закреплено'],
  [{ category: 'party' }, 'Объявление: a, Общее'],
])('an announcement card %j is named %p', (raw, label) => {
  expect(announcementCardLabel(announcement('a', raw))).toBe(label);
});

// An upper-case scheme is accepted, but an address with spaces in and around it is not, so callers
// trim first, as announcementProblem does. A scheme without a host, an address without a scheme,
// and null are all refused.
test.each([
  ['https://files.lumora.demo/prikaz.pdf', true],
  ['http://example.org', true],
  ['  HTTPS://Example.org/a b  ', false],
  ['HTTPS://Example.org/a?b=1', true],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['tel:+79161002030', false],
  ['https://', false],
  ['//example.org/x', false],
  ['', false],
  [null, false],
])('the attachment address %p opens: %p', (url, opens) => {
  expect(isWebAddress(url)).toBe(opens);
});

// Local-time fixtures: these hold in every time zone.
test.each([
  [new Date(2030, 2, 5, 10, 45), '5 марта 2030 в 10:45'],
  [new Date(2026, 11, 31, 23, 5), '31 декабря 2026 в 23:05'],
  [new Date(2027, 0, 1, 0, 0), '1 января 2027 в 00:00'],
])('a call at %p is shown as %s', (date, text) => {
  // Each date is built from local parts, sent through UTC by toISOString and shown in local time
  // again, so the zone cancels out. Months count from 0, so 2 is March; hours and minutes keep
  // their leading zeros.
  expect(formatCallTime(date.toISOString())).toBe(text);
});

// Text that cannot be parsed as a date is returned as is, instead of an "Invalid Date" or an
// exception.
test('an unreadable call time is shown as it came', () => {
  expect(formatCallTime('скоро')).toBe('скоро');
});

// A pending call may be answered either way, even after its time. Once answered, only the opposite
// answer is offered, and only while the call is still ahead: with now at 12:00, a confirmed call
// at 18:00 can be declined, one at 11:59 cannot.
describe('answersOffered', () => {
  const now = new Date(2026, 11, 24, 12, 0);
  // Shadows the outer call builder inside this block. A null time becomes an empty call_time,
  // which leaves the 19:00 start to decide; that is after 12:00, so the declined call in the last
  // row can still be acknowledged.
  const call = (attendance_status: string, callAt: Date | null) => ({ attendance_status, call_time: callAt ? callAt.toISOString() : '', starts_at: new Date(2026, 11, 24, 19, 0).toISOString() });
  test.each([
    ['pending, before the call', call('pending', new Date(2026, 11, 24, 18)), { decline: true, acknowledge: true }],
    ['pending, after the call time', call('pending', new Date(2026, 11, 24, 11)), { decline: true, acknowledge: true }],
    ['confirmed, before the call', call('acknowledged', new Date(2026, 11, 24, 18)), { decline: true, acknowledge: false }],
    ['declined, before the call', call('declined', new Date(2026, 11, 24, 18)), { decline: false, acknowledge: true }],
    ['confirmed, after the call time', call('acknowledged', new Date(2026, 11, 24, 11, 59)), { decline: false, acknowledge: false }],
    ['declined, no call time: the event start counts', call('declined', null), { decline: false, acknowledge: true }],
  ])('%s', (_name, c, offered) => expect(answersOffered(c, now)).toEqual(offered));
});
