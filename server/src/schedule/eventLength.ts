// An event's length as the window read uses it: whole minutes, rounded up, never below zero.
export function lengthMinutes(startsAt: string, endsAt: string): number {
  const ms = Date.parse(endsAt) - Date.parse(startsAt);
  return Number.isFinite(ms) && ms > 0 ? Math.ceil(ms / 60_000) : 0;
}

/** The earliest start an event may have and still reach `from`, given the longest length of its organisation. */
export function earliestReachingStart(from: string, longestMinutes: number): string {
  return new Date(Date.parse(from) - longestMinutes * 60_000).toISOString();
}
