/*
 * Checks the list, labels and search of zone choices against the runtime's own time zone data.
 * Fixed noon instants are passed in instead of the current moment, so the expected offsets do not
 * depend on the day of the run. Queries go through one helper that keeps just the zone ids.
 */
import { searchZones, zoneChoiceLabel, zoneChoices } from '../zoneChoices';

// A winter and a summer day: Berlin moves, Moscow does not.
const WINTER = new Date('2026-01-15T12:00:00Z');
const SUMMER = new Date('2026-07-15T12:00:00Z');
const zones = (query: string, at = WINTER) => searchZones(query, at).map((c) => c.zone);

describe('time zone choices', () => {
  it('are named by Russian cities with the offset, west to east', () => {
    const all = zoneChoices(WINTER);
    expect(all.find((c) => c.zone === 'Europe/Moscow')?.label).toBe('Москва (UTC+3)');
    expect(all.find((c) => c.zone === 'Asia/Kamchatka')?.label).toBe('Петропавловск-Камчатский (UTC+12)');
    // The name equals the formatted offset here, so the label is not doubled into «UTC (UTC)».
    expect(all.find((c) => c.zone === 'UTC')?.label).toBe('UTC');
    const offsets = all.map((c) => c.offsetMinutes);
    // The copy matters: sort works in place, so sorting the array itself would compare it with
    // itself and pass in any order.
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
    expect(new Set(all.map((c) => c.zone)).size).toBe(all.length);
  });

  it.each([
    ['Москва', ['Europe/Moscow']],
    ['москва', ['Europe/Moscow']],
    ['мос', ['Europe/Moscow']],
    ['Петербург', ['Europe/Moscow']],
    ['Казань', ['Europe/Moscow']],
    ['Хабаровск', ['Asia/Vladivostok']],
    ['Тольятти', ['Europe/Samara']],
    ['Europe/Berlin', ['Europe/Berlin']],
    ['novosib', ['Asia/Novosibirsk']],
    ['UTC+3', ['Europe/Moscow', 'Europe/Kirov', 'Europe/Minsk', 'Europe/Istanbul', 'Europe/Simferopol', 'Europe/Volgograd']],
    ['+7', ['Asia/Barnaul', 'Asia/Krasnoyarsk', 'Asia/Novokuznetsk', 'Asia/Novosibirsk', 'Asia/Tomsk']],
    ['МСК+4', ['Asia/Barnaul', 'Asia/Krasnoyarsk', 'Asia/Novokuznetsk', 'Asia/Novosibirsk', 'Asia/Tomsk']],
    ['UTC−5', ['America/New_York']],
    ['Атлантида', []],
    ['europe/lisbon', ['Europe/Lisbon']],
    ['Mars/Olympus', []],
  ])('«%s» finds %j', (query, expected) => {
    // Results come by offset, then by list order; both sides are sorted so that the table may name
    // zones in any order.
    expect([...zones(query)].sort()).toEqual([...expected].sort());
  });

  it('take the offset of the day: Berlin is UTC+1 in winter and UTC+2 in summer', () => {
    expect(zoneChoiceLabel('Europe/Berlin', WINTER)).toBe('Берлин (UTC+1)');
    expect(zoneChoiceLabel('Europe/Berlin', SUMMER)).toBe('Берлин (UTC+2)');
    expect(zones('+2', SUMMER)).toContain('Europe/Berlin');
  });

  it('name a saved zone not in the list by itself, and an unknown one as it is', () => {
    // Lisbon is at offset 0 in winter, which is written as plain UTC.
    expect(zoneChoiceLabel('Europe/Lisbon', WINTER)).toBe('Europe/Lisbon (UTC)');
    expect(zoneChoiceLabel('Mars/Olympus', WINTER)).toBe('Mars/Olympus');
  });
});
