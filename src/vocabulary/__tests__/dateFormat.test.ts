// The bundles format dates with dateFormat.ts in place of date-fns' `format` (metro.config.js): every pattern
// the app passes must come out as the library writes it.
import fs from 'node:fs';
import path from 'node:path';

import { format as libraryFormat } from 'date-fns/format';
import { ru } from 'date-fns/locale/ru';

import { format } from '../dateFormat';

const SRC = path.resolve(__dirname, '../..');

/** The literal patterns of every `format(…)` call in the files that import date-fns' `format`. */
function appPatterns(): string[] {
  const found = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const text = fs.readFileSync(file, 'utf8');
        if (!text.includes("from 'date-fns/format'")) continue;
        for (const call of text.matchAll(/\bformat\((?:[^,()]|\([^()]*\))+,\s*(['"])(.*?)\1/g)) found.add(call[2]);
      }
    }
  };
  walk(SRC);
  return [...found].sort();
}

// Every month and weekday, single and double digits, midnight and the last minute, a leap day.
const DATES = [
  ...Array.from({ length: 12 }, (_, m) => new Date(2026, m, 1 + ((m * 3) % 28), (m * 5) % 24, (m * 7) % 60)),
  new Date(2026, 0, 4, 0, 0),
  new Date(2028, 1, 29, 23, 59, 5),
  new Date(1999, 11, 31, 9, 5),
];

describe('the stand-in for date-fns format', () => {
  const patterns = appPatterns();

  it('finds the app’s patterns', () => {
    expect(patterns).toEqual(expect.arrayContaining(['HH:mm', 'd', 'LLL', 'd MMMM yyyy', "d MMMM 'в' HH:mm"]));
  });

  it.each([...patterns, 'dd.MM', "''d'' MMM", "'с ''кавычкой'''", 'EEE, H:m:ss', 'M'])('writes «%s» as date-fns does, in Russian and without a locale', (pattern) => {
    for (const date of DATES) {
      expect(format(date, pattern, { locale: ru })).toBe(libraryFormat(date, pattern, { locale: ru }));
      expect(format(date.getTime(), pattern)).toBe(libraryFormat(date.getTime(), pattern, { locale: ru }));
    }
  });

  it('refuses an invalid date and a token it does not know, as the library does', () => {
    expect(() => format(new Date(NaN), 'd')).toThrow(RangeError);
    expect(() => format(new Date(2026, 0, 1), 'do MMMM')).toThrow(RangeError);
    expect(() => format(new Date(2026, 0, 1), 'PPP')).toThrow(RangeError);
  });
});
