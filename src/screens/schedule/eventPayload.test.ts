// Date-sensitive: run under TZ=Europe/Moscow and TZ=America/Los_Angeles.
import type { ScheduleEvent } from '../../services/scheduleService';
import {
  buildEventPayload,
  editEventForm,
  type EditorOptions,
  eventTimes,
  type EventForm,
  hasAdvancedChoice,
  localInstant,
  memberDisplayName,
  memberInitial,
  mergeCreatedEvent,
  mergeUpdatedEvent,
  newEventForm,
  nextDayEndText,
  SAME_START_AND_END,
  startsExpanded,
} from './eventPayload';

/**
 * Local midnight on 23 December 2026, since months count from 0.
 */
const DAY = new Date(2026, 11, 23);

/**
 * The uneven records matter: p1 has a project_type that the payload drops, m2 and m3 each lack
 * half of their name, and avatar_url is text on m1, absent on m2 and null on m3.
 */
const options: EditorOptions = {
  venues: [
    { id: 'v1', name: 'Основная сцена', color_code: '#d97706', kind: 'stage' },
    { id: 'v2', name: 'Малая сцена', color_code: '#3b82f6' },
  ],
  productions: [{ id: 'p1', title: 'Чайка', color_code: '#d97706', project_type: 'repertoire' }],
  groups: [
    { id: 'g1', name: 'Актерская труппа', color: '#d97706', kind: 'troupe' },
    { id: 'g2', name: 'Звуковой цех', color: '#06b6d4' },
    { id: 'g3', name: 'Осветительский цех', color: '#eab308' },
  ],
  members: [
    { user_id: 'm1', first_name: 'Анна', last_name: 'Соколова', email: 'anna@lumora.demo', role: 'Художественный руководитель', avatar_url: 'https://a/1.png' },
    { user_id: 'm2', first_name: 'Дмитрий', last_name: '', email: 'dima@lumora.demo', role: 'Артист' },
    { user_id: 'm3', first_name: '', last_name: 'Орлова', email: 'olga@lumora.demo', avatar_url: null },
  ],
};

/**
 * A new event on DAY whose title has spaces around it, so the payload tests also cover trimming.
 * The given fields are spread last and override the defaults.
 */
function form(fields: Partial<EventForm> = {}): EventForm {
  return { ...newEventForm({ selectedDate: DAY }, []), title: ' Прогон ', ...fields };
}

describe('time conversion', () => {
  test.each([
    ['14:00', 14, 0, 0],
    ['9:05', 9, 5, 0],
    [' 07:30 ', 7, 30, 0],
    ['24:00', 0, 0, 1],
  ])('%s on the form day is that local time', (text, hours, minutes, dayShift) => {
    const iso = localInstant(DAY, text, 'start');
    // The text must be UTC with milliseconds and a Z. The local parts are read back from it below,
    // so the check does not depend on the zone of the run.
    expect(iso).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    const local = new Date(iso);
    // 24:00 lands on midnight of the 24th; taking its dayShift of 1 off gives 23 again, so one
    // expected date serves all the rows.
    expect([local.getFullYear(), local.getMonth(), local.getDate() - dayShift, local.getHours(), local.getMinutes()]).toEqual([2026, 11, 23, hours, minutes]);
  });

  // These sit close to the accepted forms: 24:00 is read but 24:30 is not, and 9:05 is read but
  // 12:5 is not, because the minutes need both digits.
  test.each(['25:99', '24:30', '12:60', '', 'полдень', '1200', '12:5'])('"%s" cannot be read', (text) => {
    expect(() => localInstant(DAY, text, 'start')).toThrow(/Время начала .* не распознано/);
  });

  // The default start is readable, so the error has to come from the end, and the message quotes
  // the text as typed.
  test('the message names the end when the end is wrong', () => {
    expect(() => buildEventPayload(form({ endTime: '99:00' }), options)).toThrow('Время окончания «99:00» не распознано. Укажите время в формате ЧЧ:ММ, например 14:30.');
  });
});

describe('the range the editor saves', () => {
  // Adds 1 to the month so that the expected arrays below read as calendar dates.
  const local = (iso: string) => {
    const d = new Date(iso);
    return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
  };

  // After the name come the start, the end, the local end as date parts, whether it counts as the
  // next day, and the hint. 18:00 to 11:00 rolls over to the 24th. 24:00 also falls on the 24th
  // but closes the form's own day, so the flag stays false and there is no hint.
  test.each<[string, string, string, number[], boolean, string | null]>([
    ['an end later the same day', '10:00', '12:00', [2026, 12, 23, 12, 0], false, null],
    ['an end before the start is the next day', '18:00', '11:00', [2026, 12, 24, 11, 0], true, 'Окончание: 24 декабря, 11:00'],
    ['a performance to 00:45', '19:00', '00:45', [2026, 12, 24, 0, 45], true, 'Окончание: 24 декабря, 00:45'],
    ['24:00 ends the form day', '23:00', '24:00', [2026, 12, 24, 0, 0], false, null],
    ['a minute after the start', '12:00', '12:01', [2026, 12, 23, 12, 1], false, null],
  ])('%s', (_name, start, end, endsAt, nextDay, hint) => {
    const times = eventTimes(DAY, start, end);
    expect(local(times.ends_at)).toEqual(endsAt);
    expect(times.endsNextDay).toBe(nextDay);
    // Compares instants, not clock times: 00:45 has to come after 19:00.
    expect(new Date(times.ends_at).getTime()).toBeGreaterThan(new Date(times.starts_at).getTime());
    expect(nextDayEndText(DAY, start, end)).toBe(hint);
  });

  test('the next day across the new year', () => {
    expect(nextDayEndText(new Date(2026, 11, 31), '22:00', '02:00')).toBe('Окончание: 1 января, 02:00');
  });

  // Sameness is judged on the time that was read, not on the text: 9:05 equals 09:05, and spaces
  // do not count. Equal times are refused rather than taken as an event of 24 hours.
  test.each([
    ['12:00', '12:00'],
    ['9:05', '09:05'],
    ['23:59', ' 23:59 '],
  ])('%s to %s is refused', (start, end) => {
    expect(() => eventTimes(DAY, start, end)).toThrow(SAME_START_AND_END);
    expect(() => buildEventPayload(form({ startTime: start, endTime: end }), options)).toThrow(SAME_START_AND_END);
    // The hint is null for the same input on which eventTimes throws, so a caller needs no catch
    // to show it.
    expect(nextDayEndText(DAY, start, end)).toBeNull();
  });

  test('an unreadable time gives no hint', () => {
    expect(nextDayEndText(DAY, '18:00', '1')).toBeNull();
  });
});

describe('payload', () => {
  test('fields in order, with notes, venue and production left out when not chosen', () => {
    const payload = buildEventPayload(form(), options);
    // Comparing the key list checks order and absence together. A key set to undefined would still
    // be listed, so notes, room_id and production_id must be missing altogether, while room and
    // production stay as null.
    expect(Object.keys(payload)).toEqual([
      'title',
      'event_type',
      'starts_at',
      'ends_at',
      'room',
      'production',
      'group_ids',
      'groups',
      'attendee_ids',
      'attendees',
      'requires_calling',
      'staff_count',
      'confirmed_count',
    ]);
    // With nobody selected staff_count is null rather than 0, but confirmed_count is still a
    // number.
    expect(payload).toMatchObject({ title: 'Прогон', event_type: 'staging_rehearsal', room: null, production: null, requires_calling: true, staff_count: null, confirmed_count: 0 });
    // A form without preset times runs from 11:00 to 14:00 local time.
    expect(new Date(payload.starts_at).getHours()).toBe(11);
    expect(new Date(payload.ends_at).getHours()).toBe(14);
  });

  test('every field when everything is chosen', () => {
    // The third argument is the event being edited; its 5 confirmed feed the cap checked at the
    // end of this test.
    const payload = buildEventPayload(
      form({ notes: '  Свет и звук  ', venueId: 'v2', productionId: 'p1', groupIds: ['g2', 'g1'], attendeeIds: ['m3', 'm1'], requiresCalling: false }),
      options,
      { id: 'e1', title: '', starts_at: '', confirmed_count: 5 },
    );
    expect(Object.keys(payload)).toEqual([
      'title',
      'event_type',
      'starts_at',
      'ends_at',
      'notes',
      'room_id',
      'room',
      'production_id',
      'production',
      'group_ids',
      'groups',
      'attendee_ids',
      'attendees',
      'requires_calling',
      'staff_count',
      'confirmed_count',
    ]);
    expect(payload.notes).toBe('Свет и звук');
    expect(payload.room).toEqual({ id: 'v2', name: 'Малая сцена', color_code: '#3b82f6' });
    // toEqual overlooks keys whose value is undefined, so a kind copied from v2, which has none,
    // would pass the line above. The key list catches it.
    expect(Object.keys(payload.room ?? {})).toEqual(['id', 'name', 'color_code']);
    expect(payload.production).toEqual({ id: 'p1', title: 'Чайка', color_code: '#d97706' });
    // ids in the order chosen, records in list order, records whole
    expect(payload.group_ids).toEqual(['g2', 'g1']);
    expect(payload.groups).toEqual([options.groups[0], options.groups[1]]);
    expect(payload.attendee_ids).toEqual(['m3', 'm1']);
    // m3 has no first name, so the email serves as the name, and the null avatar is passed on as
    // null.
    expect(payload.attendees).toEqual([
      { user_id: 'm1', name: 'Анна Соколова', avatar_url: 'https://a/1.png', attendance_status: 'pending' },
      { user_id: 'm3', name: 'olga@lumora.demo', avatar_url: null, attendance_status: 'pending' },
    ]);
    expect(payload.requires_calling).toBe(false);
    // Counts the two attendees; the two chosen groups add nothing.
    expect(payload.staff_count).toBe(2);
    // five confirmed of two people cannot be
    expect(payload.confirmed_count).toBe(2);
  });

  test('a member without an avatar field is sent without one', () => {
    // m2 has no avatar_url at all, and the key must not turn up in the payload even as undefined.
    const [attendee] = buildEventPayload(form({ attendeeIds: ['m2'] }), options).attendees;
    expect(Object.keys(attendee)).toEqual(['user_id', 'name', 'attendance_status']);
    expect(attendee.name).toBe('dima@lumora.demo');
  });

  // The chosen id survives although no option matches it; only the embedded record becomes null.
  test('a preset venue that is not among the options is sent by id with room null', () => {
    const payload = buildEventPayload(form({ venueId: 'gone' }), options);
    expect(payload.room_id).toBe('gone');
    expect(payload.room).toBeNull();
  });

  // More confirmed than staff on purpose, so the cap shows even when no attendees are selected.
  const stored: ScheduleEvent = { id: 'e1', title: 'Читка', starts_at: '', staff_count: 4, confirmed_count: 5 };
  // After the name come the group ids, the attendee ids, the edited event, and the expected staff
  // and confirmed. Staff is the number of selected members found in the options, or else the
  // stored count, or else null. Confirmed is the stored number held down to staff: 5 of 4 gives 4,
  // 5 of 2 gives 2, 1 of 3 stays 1. Without a staff count there is no cap, and 5 stays 5.
  test.each<[string, string[], string[], ScheduleEvent | undefined, number | null, number]>([
    ['three members, whatever the groups', ['g1', 'g2'], ['m1', 'm2', 'm3'], undefined, 3, 0],
    ['a new event with groups only has no count', ['g1', 'g2'], [], undefined, null, 0],
    ['a new event with nothing selected has no count', [], [], undefined, null, 0],
    ['ids not in the lists count for nothing', ['g9'], ['m9'], undefined, null, 0],
    ['an edit without attendees keeps the stored count, confirmed no more than it', ['g1'], [], stored, 4, 4],
    ['an edit with attendees counts them, confirmed no more than they', [], ['m1', 'm2'], stored, 2, 2],
    ['an edit with more attendees than confirmed keeps the confirmed', [], ['m1', 'm2', 'm3'], { ...stored, confirmed_count: 1 }, 3, 1],
    ['an edit of an event without a count keeps none', [], [], { ...stored, staff_count: null }, null, 5],
  ])('staff and confirmed: %s', (_name, groupIds, attendeeIds, edited, staff, confirmed) => {
    const payload = buildEventPayload(form({ groupIds, attendeeIds }), options, edited);
    expect(payload.staff_count).toBe(staff);
    expect(payload.confirmed_count).toBe(confirmed);
    // Ids go out as chosen even when unknown: g9 and m9 add nothing to the count but stay in their
    // lists.
    expect(payload.group_ids).toEqual(groupIds);
    expect(payload.attendee_ids).toEqual(attendeeIds);
  });

  test('an end before the start is sent as the next day', () => {
    const payload = buildEventPayload(form({ startTime: '18:00', endTime: '10:00' }), options);
    // From 18:00 to 10:00 the next morning is 16 hours; no clock change falls on that night in the
    // zones named at the top.
    expect(new Date(payload.ends_at).getTime() - new Date(payload.starts_at).getTime()).toBe(16 * 60 * 60 * 1000);
  });
});

describe('form set-up', () => {
  // The rehearsal type is second on purpose, so that a test can tell a preferred type from the
  // first in the list.
  const cached = [
    { type_key: 'performance', name: 'Спектакль' },
    { type_key: 'staging_rehearsal', name: 'Репетиция' },
  ];

  test('a new event takes the presets', () => {
    const fresh = newEventForm({ selectedDate: DAY, initialVenueId: 'v1', initialGroupId: 'g2', initialStartTime: '14:00', initialEndTime: '15:00' }, cached);
    expect(fresh).toEqual({
      date: DAY,
      title: '',
      eventType: 'staging_rehearsal',
      startTime: '14:00',
      endTime: '15:00',
      venueId: 'v1',
      productionId: '',
      groupIds: ['g2'],
      attendeeIds: [],
      requiresCalling: true,
      notes: '',
    });
    expect(hasAdvancedChoice(fresh)).toBe(true);
    // Without staging_rehearsal in the list, a new event takes the type that is there.
    expect(newEventForm({ selectedDate: DAY }, [{ type_key: 'class', name: 'Занятие' }]).eventType).toBe('class');
    expect(hasAdvancedChoice(newEventForm({ selectedDate: DAY }, cached))).toBe(false);
  });

  // The event crosses midnight. The form's date comes from the start, the 24th, and not from the
  // DAY passed in. The end keeps only its clock time, 01:15, which is before 23:30 and so would be
  // saved as the next day again.
  test('an edited event fills the form from its local times and ids', () => {
    const edited = editEventForm(
      {
        id: 'e1',
        title: 'Прогон',
        event_type: 'gone_type',
        starts_at: new Date(2026, 11, 24, 23, 30).toISOString(),
        ends_at: new Date(2026, 11, 25, 1, 15).toISOString(),
        room: { id: 'v2' },
        production_id: 'p1',
        groups: [{ id: 'g2' }, { id: 'g1' }],
        attendees: [{ user_id: 'm2' }],
        requires_calling: false,
        notes: 'Заметка',
      },
      DAY,
      cached,
    );
    // A type absent from the cached list is kept, so opening an old event does not change it. The
    // venue id is taken from the room record, as the event has no room_id.
    expect(edited).toEqual({
      date: new Date(2026, 11, 24),
      title: 'Прогон',
      eventType: 'gone_type',
      startTime: '23:30',
      endTime: '01:15',
      venueId: 'v2',
      productionId: 'p1',
      groupIds: ['g2', 'g1'],
      attendeeIds: ['m2'],
      requiresCalling: false,
      notes: 'Заметка',
    });
    expect(startsExpanded(edited)).toBe(true);
  });

  test('an edited event with unreadable times opens on the caller’s date at 11:00 to 14:00', () => {
    // An empty group_ids wins over the filled groups, so no group is selected. With no type of its
    // own the event gets the first cached one, performance, unlike a new event, which prefers
    // staging_rehearsal.
    const edited = editEventForm({ id: 'e1', title: undefined as unknown as string, starts_at: 'когда-нибудь', ends_at: null, group_ids: [], groups: [{ id: 'g1' }] }, DAY, cached);
    expect(edited).toMatchObject({ date: DAY, startTime: '11:00', endTime: '14:00', eventType: 'performance', groupIds: [], requiresCalling: true, title: '', notes: '' });
    expect(startsExpanded(edited)).toBe(false);
  });
});

// The full name needs both parts, or the email is shown instead. The initial follows another rule:
// it comes from the first name if there is one, otherwise from the email, so the third row gives Ё
// and not С.
test.each([
  [{ user_id: 'a', first_name: 'Анна', last_name: 'Соколова', email: 'a@b.ru' }, 'Анна Соколова', 'А'],
  [{ user_id: 'a', first_name: 'Анна', last_name: '', email: 'a@b.ru' }, 'a@b.ru', 'А'],
  [{ user_id: 'a', first_name: '', last_name: 'Соколова', email: 'ёж@b.ru' }, 'ёж@b.ru', 'Ё'],
])('member %#: name and initial', (member, name, initial) => {
  expect(memberDisplayName(member)).toBe(name);
  expect(memberInitial(member)).toBe(initial);
});

describe('saved event', () => {
  const edited: ScheduleEvent = {
    starts_at: '',
    id: 'e1',
    title: 'Старое',
    notes: 'старая заметка',
    room_id: 'v1',
    room: { id: 'v1', name: 'Основная сцена', color_code: '#d97706' },
    production_id: 'p1',
    production: { id: 'p1', title: 'Чайка', color_code: '#d97706' },
    confirmed_count: 3,
    report_id: 'r1',
  };
  // Notes, venue and production are not chosen here, so their keys are missing from the payload,
  // although the edited event has all three.
  const cleared = buildEventPayload(form({ title: 'Новое' }), options, edited);

  test('an update clears what the payload leaves out and keeps the rest of the event', () => {
    // With a null reply the result rests on the event and the payload alone. Spreading one over
    // the other would leave the old notes and ids in place, so they have to be removed; report_id,
    // which the form does not handle, must survive.
    const merged = mergeUpdatedEvent(edited, cleared, null);
    expect(merged).not.toHaveProperty('notes');
    expect(merged).not.toHaveProperty('room_id');
    expect(merged).not.toHaveProperty('production_id');
    expect(merged).toMatchObject({ id: 'e1', title: 'Новое', room: null, production: null, report_id: 'r1', confirmed_count: 3 });
  });

  test('the reply wins, with its rules for venue, production and lists', () => {
    const payload = buildEventPayload(form({ title: 'Новое', venueId: 'v2', productionId: 'p1', groupIds: ['g1'], attendeeIds: ['m1'] }), options, edited);
    // Each reply field tries one rule. An empty id does not replace e1; a null room clears the
    // record but not room_id; a production with an empty id is ignored; an empty groups list does
    // not wipe the chosen groups. A filled attendees list replaces the payload's, bringing its
    // confirmed status along.
    const merged = mergeUpdatedEvent(edited, payload, {
      id: '',
      title: 'С сервера',
      room: null,
      production: { id: '' },
      groups: [],
      group_ids: ['g1'],
      attendees: [{ user_id: 'm1', name: 'Анна', attendance_status: 'confirmed' }],
      updated_at: 'x',
    });
    expect(merged.id).toBe('e1');
    expect(merged.title).toBe('С сервера');
    expect(merged.room).toBeNull();
    expect(merged.room_id).toBe('v2');
    expect(merged.production).toEqual(payload.production);
    expect(merged.groups).toEqual(payload.groups);
    expect(merged.attendees).toEqual([{ user_id: 'm1', name: 'Анна', attendance_status: 'confirmed' }]);
    expect(merged.updated_at).toBe('x');
  });

  // The payload clears the venue, but a venue named in the reply is put back, both id and record.
  test('a clearing reply names the venue after all', () => {
    const merged = mergeUpdatedEvent(edited, cleared, { room_id: 'v9', room: { id: 'v9', name: 'Фойе' } });
    expect(merged).toMatchObject({ room_id: 'v9', room: { id: 'v9', name: 'Фойе' } });
  });

  test('a creation takes the reply’s id and counts, or a local id when the reply has none', () => {
    const payload = buildEventPayload(form({ groupIds: ['g1'], attendeeIds: ['m1', 'm2', 'm3'] }), options);
    // A null staff_count in the reply does not erase the 3 counted from the attendees, while its
    // confirmed_count of 2 replaces the payload's 0.
    expect(mergeCreatedEvent(payload, { id: 'srv-1', staff_count: null, confirmed_count: 2 }, 1000)).toMatchObject({ id: 'srv-1', staff_count: 3, confirmed_count: 2, title: 'Прогон' });
    // The time is passed in, so the local id can be predicted without touching the clock.
    const local = mergeCreatedEvent(payload, undefined, 1766448000000);
    expect(local.id).toBe('local-1766448000000');
    expect(local.groups).toEqual([options.groups[0]]);
  });
});
