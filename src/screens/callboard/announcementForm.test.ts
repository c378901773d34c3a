/*
 * Pins down how the announcement form turns days into instants and back, which problem it reports
 * first, and what body it sends. Zones and the current time are passed in explicitly wherever they
 * matter, so the results do not depend on the clock or zone of the machine running the tests.
 */
import type { AnnouncementRecord } from '../../services/announcementService';
import { type AnnouncementForm, announcementPayload, announcementProblem, dayKeyIn, EMPTY_ANNOUNCEMENT, endOfDayInstant, formFromAnnouncement } from './announcementForm';

/**
 * Title and content carry outer spaces on purpose, so the payload test can see them trimmed.
 * Fields in extra win over these defaults.
 */
const form = (extra: Partial<AnnouncementForm>): AnnouncementForm => ({ ...EMPTY_ANNOUNCEMENT, title: ' Сбор труппы ', content: ' В 17:30 ', ...extra });

// 23:59 local is turned into UTC: Moscow at +3 gives 20:59, Los Angeles at -8 in December gives
// 07:59 the next day, Kamchatka at +12 gives 11:59. The last row's trailing "x" breaks the
// anchored pattern, hence null.
test.each([
  ['Moscow', '2026-12-31', 'Europe/Moscow', '2026-12-31T20:59:00.000Z'],
  ['Los Angeles', '2026-12-31', 'America/Los_Angeles', '2027-01-01T07:59:00.000Z'],
  ['Kamchatka', '2026-12-31', 'Asia/Kamchatka', '2026-12-31T11:59:00.000Z'],
  ['a day that is none', '2026-02-30x', 'Europe/Moscow', null],
])('the end of the day in %s', (_name, day, zone, instant) => expect(endOfDayInstant(day, zone)).toBe(instant));

// 21:30 UTC is 00:30 on the 25th in Moscow; 03:00 UTC is 19:00 on the 24th in Los Angeles.
test.each([
  ['Moscow after 21:00 UTC is the next day', '2026-12-24T21:30:00Z', 'Europe/Moscow', '2026-12-25'],
  ['Los Angeles is still the day before', '2026-12-25T03:00:00Z', 'America/Los_Angeles', '2026-12-24'],
])('%s', (_name, at, zone, day) => expect(dayKeyIn(new Date(at), zone)).toBe(day));

/**
 * This is 21:00 in Moscow. A deadline on the 24th ends at 20:59 UTC, almost three hours ahead,
 * while one on the 23rd ended about 21 hours ago.
 */
const NOW = new Date('2026-12-24T18:00:00Z');

// Each row changes an otherwise complete form, so the message can come only from that change. A
// past day passes when confirmation is not required, and a row with neither name nor address is
// not held to the address rule.
test.each<[string, Partial<AnnouncementForm>, string | null]>([
  ['a complete announcement to all', {}, null],
  ['no title', { title: '  ' }, 'Укажите заголовок объявления'],
  ['no text', { content: '' }, 'Введите текст объявления'],
  ['a deadline today, still ahead in Moscow', { requires_confirmation: true, deadline_day: '2026-12-24' }, null],
  ['a deadline yesterday', { requires_confirmation: true, deadline_day: '2026-12-23' }, 'Срок подтверждения уже прошёл: выберите день в будущем'],
  ['a past deadline that is not asked for', { requires_confirmation: false, deadline_day: '2026-12-23' }, null],
  ['groups without a group', { audience: 'groups' }, 'Выберите хотя бы одну группу получателей'],
  ['people without anyone', { audience: 'people' }, 'Выберите хотя бы одного получателя'],
  ['a javascript: link', { attachments: [{ name: 'План', url: 'javascript:alert(1)' }] }, 'Вложение №1: адрес должен начинаться с http:// или https://'],
  ['an empty attachment row', { attachments: [{ name: '', url: '' }] }, null],
])('%s', (_name, extra, problem) => expect(announcementProblem(form(extra), NOW, 'Europe/Moscow')).toBe(problem));

// Both id lists are filled while the audience is groups, so the empty user_ids in the result shows
// the unused list being dropped.
test('the payload: trimmed, urgent as the priority, the deadline as an instant, recipients of the chosen audience only', () => {
  const payload = announcementPayload(
    form({
      urgent: true,
      is_pinned: true,
      category: 'order',
      requires_confirmation: true,
      deadline_day: '2026-12-31',
      audience: 'groups',
      group_ids: ['g1'],
      user_ids: ['u1'],
      attachments: [
        { name: ' План ', url: ' https://files.example.org/plan.pdf ' },
        { name: '', url: '' },
      ],
    }),
    'Europe/Moscow',
  );
  expect(payload).toEqual({
    title: 'Сбор труппы',
    content: 'В 17:30',
    category: 'order',
    priority: 'urgent',
    is_pinned: true,
    requires_confirmation: true,
    confirmation_deadline: '2026-12-31T20:59:00.000Z',
    audience: 'groups',
    group_ids: ['g1'],
    user_ids: [],
    attachments: [{ name: 'План', url: 'https://files.example.org/plan.pdf' }],
  });
  // The form's default does not require confirmation, so the day is ignored and no zone is needed.
  expect(announcementPayload(form({ deadline_day: '2026-12-31' })).confirmation_deadline).toBeNull();
});

// 20:59 UTC is already 08:59 on 1 January in Kamchatka. A bare day must come through untouched:
// parsed as an instant it would be midnight UTC, which is 14 January in Los Angeles.
test.each([
  ['an instant', '2026-12-31T20:59:00.000Z', 'Europe/Moscow', '2026-12-31'],
  ['the same instant in Kamchatka', '2026-12-31T20:59:00.000Z', 'Asia/Kamchatka', '2027-01-01'],
  ['a day', '2027-01-15', 'America/Los_Angeles', '2027-01-15'],
])('an announcement being changed: the deadline %s is the day %s', (_name, deadline, zone, day) => {
  // The cast allows a record with only the fields this test needs; formFromAnnouncement fills the
  // others with defaults, and toMatchObject leaves those unchecked.
  const a = { id: 'a', title: 'T', content: 'C', created_at: '', confirmation_deadline: deadline, requires_confirmation: true, audience: 'people', user_ids: ['u1'] } as unknown as AnnouncementRecord;
  expect(formFromAnnouncement(a, zone)).toMatchObject({ deadline_day: day, audience: 'people', user_ids: ['u1'], requires_confirmation: true });
});
