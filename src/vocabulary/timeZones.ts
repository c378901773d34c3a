// Which zone the shown times are in, when the phone's zone is not its organisation's.

/** Russian names of the zones our users meet most; others are told by their offset alone. */
const ZONE_NAMES: Record<string, string> = {
  'Europe/Kaliningrad': 'Калининград',
  'Europe/Moscow': 'Москва',
  'Europe/Simferopol': 'Симферополь',
  'Europe/Kirov': 'Киров',
  'Europe/Volgograd': 'Волгоград',
  'Europe/Samara': 'Самара',
  'Europe/Ulyanovsk': 'Ульяновск',
  'Europe/Saratov': 'Саратов',
  'Europe/Astrakhan': 'Астрахань',
  'Asia/Yekaterinburg': 'Екатеринбург',
  'Asia/Omsk': 'Омск',
  'Asia/Novosibirsk': 'Новосибирск',
  'Asia/Barnaul': 'Барнаул',
  'Asia/Tomsk': 'Томск',
  'Asia/Novokuznetsk': 'Новокузнецк',
  'Asia/Krasnoyarsk': 'Красноярск',
  'Asia/Irkutsk': 'Иркутск',
  'Asia/Chita': 'Чита',
  'Asia/Yakutsk': 'Якутск',
  'Asia/Vladivostok': 'Владивосток',
  'Asia/Magadan': 'Магадан',
  'Asia/Sakhalin': 'Сахалин',
  'Asia/Kamchatka': 'Камчатка',
  'Asia/Anadyr': 'Анадырь',
  'Europe/Minsk': 'Минск',
  'Europe/Kiev': 'Киев',
  'Europe/Kyiv': 'Киев',
  'Europe/Riga': 'Рига',
  'Europe/Vilnius': 'Вильнюс',
  'Europe/Tallinn': 'Таллин',
  'Europe/Berlin': 'Берлин',
  'Europe/Paris': 'Париж',
  'Europe/London': 'Лондон',
  'Europe/Istanbul': 'Стамбул',
  'Asia/Tbilisi': 'Тбилиси',
  'Asia/Yerevan': 'Ереван',
  'Asia/Baku': 'Баку',
  'Asia/Almaty': 'Алматы',
  'Asia/Tashkent': 'Ташкент',
  'Asia/Bishkek': 'Бишкек',
  'Asia/Dubai': 'Дубай',
  'America/New_York': 'Нью-Йорк',
  'America/Los_Angeles': 'Лос-Анджелес',
  UTC: 'UTC',
  'Etc/UTC': 'UTC',
};

const MINUS = '\u2212';

/** "UTC+3", "UTC+5:30", "UTC−8". */
export function formatUtcOffset(minutes: number): string {
  if (minutes === 0) return 'UTC';
  const sign = minutes > 0 ? '+' : MINUS;
  const whole = Math.abs(minutes);
  const rest = whole % 60;
  return `UTC${sign}${Math.floor(whole / 60)}${rest ? `:${String(rest).padStart(2, '0')}` : ''}`;
}

// A formatter costs far more to build than to use, and the screens ask on every render.
const wallClockFormats = new Map<string, Intl.DateTimeFormat>();
function wallClockFormat(zone: string): Intl.DateTimeFormat {
  let format = wallClockFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric' });
    wallClockFormats.set(zone, format);
  }
  return format;
}

/** Minutes east of UTC of the zone at the moment; null when the runtime does not know the zone. */
export function zoneOffsetMinutes(zone: string, at: Date): number | null {
  try {
    const parts = wallClockFormat(zone).formatToParts(at);
    const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
    const wall = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour') % 24, part('minute'));
    const offset = Math.round((wall - Math.floor(at.getTime() / 60_000) * 60_000) / 60_000);
    return Number.isFinite(offset) ? offset : null;
  } catch {
    return null;
  }
}

/** The phone's zone name (when the runtime tells it) and its offset at the moment. */
export interface DeviceZone {
  zone: string | null;
  offsetMinutes: number;
}

// The phone's zone name, read again after a minute or when its clock's offset moves (a journey, a change of
// summer time): asking the runtime builds a formatter, too slow for every render.
let knownZone: { zone: string | null; offset: number; readAt: number } | null = null;
const ZONE_NAME_FRESH_MS = 60_000;

function deviceZoneName(): string | null {
  const offset = new Date().getTimezoneOffset();
  const now = Date.now();
  if (knownZone && knownZone.offset === offset && now - knownZone.readAt < ZONE_NAME_FRESH_MS) return knownZone.zone;
  let zone: string | null = null;
  try {
    zone = Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    zone = null;
  }
  knownZone = { zone, offset, readAt: now };
  return zone;
}

export function deviceZone(at: Date): DeviceZone {
  return { zone: deviceZoneName(), offsetMinutes: -at.getTimezoneOffset() };
}

/** The phone's zone name, or none when the runtime cannot tell (its own clock is used then). */
export const phoneZone = (): string | undefined => deviceZone(new Date()).zone ?? undefined;

/** "Москва (UTC+3)", or the offset alone for a zone without a Russian name. */
export function describeZone(zone: string | null, offsetMinutes: number): string {
  const offset = formatUtcOffset(offsetMinutes);
  const name = zone ? ZONE_NAMES[zone] : undefined;
  return name && name !== offset ? `${name} (${offset})` : offset;
}

export interface ZoneDifference {
  /** The zone the app shows times in: the phone's. */
  shown: string;
  /** The organisation's zone. */
  organisation: string;
  /** Minutes to add to a shown time to read it on the organisation's clock. */
  shiftMinutes: number;
}

/**
 * How the phone's clock and the organisation's differ at the moment, or null when they read the same
 * (or the organisation's zone is unknown here).
 */
export function zoneDifference(orgZone: string | null | undefined, at: Date, device: DeviceZone = deviceZone(at)): ZoneDifference | null {
  if (!orgZone) return null;
  const orgOffset = zoneOffsetMinutes(orgZone, at);
  if (orgOffset === null || orgOffset === device.offsetMinutes) return null;
  return {
    shown: describeZone(device.zone, device.offsetMinutes),
    organisation: describeZone(orgZone, orgOffset),
    shiftMinutes: orgOffset - device.offsetMinutes,
  };
}

/** The instant whose time on the phone reads as `iso` reads on the organisation's clock. */
export function onOrganisationClock(iso: string, difference: ZoneDifference): string {
  return new Date(Date.parse(iso) + difference.shiftMinutes * 60_000).toISOString();
}
