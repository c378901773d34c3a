import type { Transaction } from 'kysely';

import type { Database } from '../types';

export interface SeedContext {
  db: Transaction<Database>;
  /** The moment of seeding; the demo world is laid out around it. */
  now: Date;
  /** Local calendar day `offset` days from today, as "yyyy-MM-dd". */
  day(offset: number): string;
  /** ISO instant of local time hh:mm on the day `offset` days from today. */
  at(offset: number, hours: number, minutes?: number): string;
  /** ISO instant for created_at columns. */
  stamp: string;
}

export function makeSeedContext(db: Transaction<Database>, now: Date): SeedContext {
  const base = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const shifted = (offset: number) => new Date(base.getFullYear(), base.getMonth(), base.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    db,
    now,
    stamp: now.toISOString(),
    day(offset) {
      const d = shifted(offset);
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    },
    at(offset, hours, minutes = 0) {
      const d = shifted(offset);
      d.setHours(hours, minutes, 0, 0);
      return d.toISOString();
    },
  };
}
