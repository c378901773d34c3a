/*
 * Checks how zone offsets are computed and written, and how times are moved from the phone's clock
 * to the organisation's. The offset of a zone is taken at a given instant, two offsets give a
 * shift in minutes, and that shift is applied to a time before it is formatted. Most cases pass
 * the device zone in; the last test uses the real zone of the machine.
 */
import { describeZone, formatTimeRange, formatUtcOffset, onOrganisationClock, zoneDifference, zoneOffsetMinutes } from '../index';

// Negative offsets use the minus sign U+2212, not a hyphen, and minutes appear only when they are
// not zero.
test.each([
  [0, 'UTC'],
  [180, 'UTC+3'],
  [330, 'UTC+5:30'],
  [-480, 'UTC\u22128'],
  [-210, 'UTC\u22123:30'],
])('formatUtcOffset(%p) → %p', (minutes, text) => expect(formatUtcOffset(minutes)).toBe(text));

// Los Angeles appears in winter and summer because its offset changes with the date. The
// late-evening instants fall on the next local day in Moscow and Novosibirsk, which must not
// disturb the result. An unknown zone gives null.
test.each([
  ['Europe/Moscow', '2026-01-15T12:00:00Z', 180],
  ['Europe/Moscow', '2026-07-15T23:59:00Z', 180],
  ['America/Los_Angeles', '2026-01-15T12:00:00Z', -480],
  ['America/Los_Angeles', '2026-07-15T12:00:00Z', -420],
  ['Asia/Kolkata', '2026-03-01T00:00:00Z', 330],
  ['Asia/Novosibirsk', '2026-12-24T21:30:00Z', 420],
  ['Нигде/Никогда', '2026-03-01T00:00:00Z', null],
])('the offset of %s at %s is %p minutes', (zone, at, minutes) => expect(zoneOffsetMinutes(zone, new Date(at))).toBe(minutes));

const AT = new Date('2026-12-24T21:30:00Z');

// The shift is the organisation's offset minus the phone's: 180 − 420 = −240 for Novosibirsk, 180
// − (−480) = 660 for Los Angeles.
test.each([
  ['Europe/Moscow', { zone: 'Asia/Novosibirsk', offsetMinutes: 420 }, { shown: 'Новосибирск (UTC+7)', organisation: 'Москва (UTC+3)', shiftMinutes: -240 }],
  ['Europe/Moscow', { zone: 'America/Los_Angeles', offsetMinutes: -480 }, { shown: 'Лос-Анджелес (UTC\u22128)', organisation: 'Москва (UTC+3)', shiftMinutes: 660 }],
  ['Europe/Moscow', { zone: null, offsetMinutes: 300 }, { shown: 'UTC+5', organisation: 'Москва (UTC+3)', shiftMinutes: -120 }],
  ['Asia/Yekaterinburg', { zone: 'Pacific/Chatham', offsetMinutes: 825 }, { shown: 'UTC+13:45', organisation: 'Екатеринбург (UTC+5)', shiftMinutes: 300 - 825 }],
  // Another zone on the same clock reads the same times: nothing to say.
  ['Europe/Moscow', { zone: 'Europe/Minsk', offsetMinutes: 180 }, null],
  ['Europe/Moscow', { zone: 'Europe/Moscow', offsetMinutes: 180 }, null],
  [null, { zone: 'Asia/Novosibirsk', offsetMinutes: 420 }, null],
  ['Нигде/Никогда', { zone: 'Asia/Novosibirsk', offsetMinutes: 420 }, null],
])('organisation in %p, phone in %p', (orgZone, device, difference) => expect(zoneDifference(orgZone, AT, device)).toEqual(difference));

test('describeZone names a known zone and gives the offset of any other', () => {
  expect(describeZone('Europe/Kaliningrad', 120)).toBe('Калининград (UTC+2)');
  expect(describeZone('Africa/Nairobi', 180)).toBe('UTC+3');
  expect(describeZone('UTC', 0)).toBe('UTC');
});

test('a time on the phone reads on the organisation’s clock, in whatever zone the phone is', () => {
  // Whichever of two zones this machine is not on.
  const device = -AT.getTimezoneOffset();
  // Zones on the same clock give null, so a machine at +720 minutes, as Kamchatka is, takes Moscow
  // instead. 21:30 UTC is 00:30 in Moscow and 09:30 in Kamchatka.
  const [orgZone, wall] = device === 720 ? ['Europe/Moscow', '00:30 – 02:30'] : ['Asia/Kamchatka', '09:30 – 11:30'];
  const difference = zoneDifference(orgZone, AT);
  expect(difference).not.toBeNull();
  const end = new Date(AT.getTime() + 2 * 3_600_000).toISOString();
  expect(formatTimeRange(onOrganisationClock(AT.toISOString(), difference!), onOrganisationClock(end, difference!))).toBe(wall);
});
