// The zones an organisation chooses from: by Russian city names with the offset, found as one types.
import { formatUtcOffset, zoneOffsetMinutes } from './timeZones';

interface ZoneEntry {
  zone: string;
  /** The city it is named by. */
  name: string;
  /** Other cities on the same clock, for the search. */
  also?: string;
}

/** Russia's zones west to east, then the neighbours and cities our users tour to. */
const ZONE_ENTRIES: ZoneEntry[] = [
  { zone: 'Europe/Kaliningrad', name: 'Калининград' },
  { zone: 'Europe/Moscow', name: 'Москва', also: 'Санкт-Петербург Петербург Питер Казань Нижний Новгород Ростов-на-Дону Воронеж Краснодар Сочи Ярославль Тула Мурманск Архангельск Мск' },
  { zone: 'Europe/Simferopol', name: 'Симферополь', also: 'Севастополь Ялта Крым' },
  { zone: 'Europe/Kirov', name: 'Киров' },
  { zone: 'Europe/Volgograd', name: 'Волгоград' },
  { zone: 'Europe/Samara', name: 'Самара', also: 'Тольятти Ижевск' },
  { zone: 'Europe/Ulyanovsk', name: 'Ульяновск' },
  { zone: 'Europe/Saratov', name: 'Саратов' },
  { zone: 'Europe/Astrakhan', name: 'Астрахань' },
  { zone: 'Asia/Yekaterinburg', name: 'Екатеринбург', also: 'Челябинск Пермь Уфа Тюмень Оренбург Курган Сургут' },
  { zone: 'Asia/Omsk', name: 'Омск' },
  { zone: 'Asia/Novosibirsk', name: 'Новосибирск' },
  { zone: 'Asia/Barnaul', name: 'Барнаул', also: 'Алтай' },
  { zone: 'Asia/Tomsk', name: 'Томск' },
  { zone: 'Asia/Novokuznetsk', name: 'Новокузнецк', also: 'Кемерово' },
  { zone: 'Asia/Krasnoyarsk', name: 'Красноярск', also: 'Норильск Абакан Кызыл' },
  { zone: 'Asia/Irkutsk', name: 'Иркутск', also: 'Улан-Удэ Братск' },
  { zone: 'Asia/Chita', name: 'Чита' },
  { zone: 'Asia/Yakutsk', name: 'Якутск', also: 'Благовещенск' },
  { zone: 'Asia/Vladivostok', name: 'Владивосток', also: 'Хабаровск' },
  { zone: 'Asia/Magadan', name: 'Магадан' },
  { zone: 'Asia/Sakhalin', name: 'Южно-Сахалинск', also: 'Сахалин' },
  { zone: 'Asia/Kamchatka', name: 'Петропавловск-Камчатский', also: 'Камчатка' },
  { zone: 'Asia/Anadyr', name: 'Анадырь', also: 'Чукотка' },
  { zone: 'Europe/Minsk', name: 'Минск', also: 'Беларусь' },
  { zone: 'Europe/Riga', name: 'Рига' },
  { zone: 'Europe/Vilnius', name: 'Вильнюс' },
  { zone: 'Europe/Tallinn', name: 'Таллин' },
  { zone: 'Europe/Berlin', name: 'Берлин', also: 'Германия Вена Прага Варшава Рим Мадрид Белград' },
  { zone: 'Europe/Paris', name: 'Париж', also: 'Франция' },
  { zone: 'Europe/London', name: 'Лондон' },
  { zone: 'Europe/Istanbul', name: 'Стамбул', also: 'Турция' },
  { zone: 'Asia/Tbilisi', name: 'Тбилиси', also: 'Грузия' },
  { zone: 'Asia/Yerevan', name: 'Ереван', also: 'Армения' },
  { zone: 'Asia/Baku', name: 'Баку', also: 'Азербайджан' },
  { zone: 'Asia/Almaty', name: 'Алматы', also: 'Казахстан Астана' },
  { zone: 'Asia/Tashkent', name: 'Ташкент', also: 'Узбекистан' },
  { zone: 'Asia/Bishkek', name: 'Бишкек', also: 'Киргизия' },
  { zone: 'Asia/Dubai', name: 'Дубай', also: 'ОАЭ' },
  { zone: 'America/New_York', name: 'Нью-Йорк' },
  { zone: 'America/Los_Angeles', name: 'Лос-Анджелес' },
  { zone: 'UTC', name: 'UTC', also: 'Всемирное время Гринвич' },
];

export interface ZoneChoice {
  zone: string;
  name: string;
  /** "UTC+3" at the moment. */
  offset: string;
  /** "Москва (UTC+3)". */
  label: string;
  offsetMinutes: number;
}

const fold = (text: string) => text.toLowerCase().replace(/ё/g, 'е').replace(/[\s\-_/()]+/g, ' ').trim();

function choiceOf(entry: ZoneEntry, at: Date): ZoneChoice | null {
  const minutes = zoneOffsetMinutes(entry.zone, at);
  if (minutes === null) return null;
  const offset = formatUtcOffset(minutes);
  return { zone: entry.zone, name: entry.name, offset, offsetMinutes: minutes, label: entry.name === offset ? offset : `${entry.name} (${offset})` };
}

/** Every choice the runtime knows, west to east by the offset at the moment; on one offset Russia's cities first. */
export function zoneChoices(at: Date = new Date()): ZoneChoice[] {
  const order = (zone: string) => ZONE_ENTRIES.findIndex((e) => e.zone === zone);
  return ZONE_ENTRIES.map((e) => choiceOf(e, at))
    .filter((c): c is ZoneChoice => c !== null)
    .sort((a, b) => a.offsetMinutes - b.offsetMinutes || order(a.zone) - order(b.zone));
}

/** How a saved zone reads: «Москва (UTC+3)»; one not in the list by its own name and offset; an unknown one as it is. */
export function zoneChoiceLabel(zone: string, at: Date = new Date()): string {
  const entry = ZONE_ENTRIES.find((e) => e.zone === zone);
  if (entry) return choiceOf(entry, at)?.label ?? zone;
  const minutes = zoneOffsetMinutes(zone, at);
  return minutes === null ? zone : `${zone} (${formatUtcOffset(minutes)})`;
}

/**
 * The choices a search finds, as one types: by a city (any word's start, ё as е), by the zone's name, or by
 * the offset («UTC+3», «+3», «мск+4» reads as UTC+7). An empty search gives them all.
 */
export function searchZones(query: string, at: Date = new Date()): ZoneChoice[] {
  const all = zoneChoices(at);
  const q = fold(query);
  if (!q) return all;
  const offset = /^(?:utc|gmt|мск)?\s*([+−-])\s*(\d{1,2})(?::(\d{2}))?$/.exec(q.replace(/\s+/g, ''));
  if (offset) {
    const sign = offset[1] === '+' ? 1 : -1;
    let minutes = sign * (Number(offset[2]) * 60 + Number(offset[3] ?? 0));
    if (q.startsWith('мск')) minutes += 180;
    return all.filter((c) => c.offsetMinutes === minutes);
  }
  if (q === 'utc' || q === 'gmt') return all.filter((c) => c.offsetMinutes === 0);
  const found = all.filter((c) => {
    const entry = ZONE_ENTRIES.find((e) => e.zone === c.zone)!;
    const phrase = fold(`${entry.name} ${entry.also ?? ''}`);
    return phrase.split(' ').some((w) => w.startsWith(q)) || phrase.includes(q) || fold(c.zone).includes(q);
  });
  // A zone typed by its full name that the list does not have, as the runtime spells it.
  const typed = canonicalZone(query.trim());
  if (typed && !found.some((c) => c.zone === typed)) {
    const minutes = zoneOffsetMinutes(typed, at);
    if (minutes !== null) found.push({ zone: typed, name: typed, offset: formatUtcOffset(minutes), offsetMinutes: minutes, label: `${typed} (${formatUtcOffset(minutes)})` });
  }
  return found;
}

/** "europe/lisbon" as "Europe/Lisbon"; null for what is no zone of the runtime's. */
function canonicalZone(text: string): string | null {
  if (!/^[A-Za-z_]+\/[A-Za-z_\-/]+$/.test(text)) return null;
  try {
    return Intl.DateTimeFormat('en-US', { timeZone: text }).resolvedOptions().timeZone ?? null;
  } catch {
    return null;
  }
}
