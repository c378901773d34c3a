import { retryAfterSeconds, tooManyRequestsMessage } from './retryAfter';

describe('the wait a refused client reads', () => {
  it('builds the sentence the screens show', () => {
    // 540 s is exactly 9 minutes, so no rounding enters this sentence.
    expect(tooManyRequestsMessage(540)).toBe('Слишком много запросов. Повторите через 9 мин.');
  });

  // Dates are fixed instants, so the reading is the same in every zone and at every hour.
  const NOW = Date.UTC(2026, 2, 5, 10, 0, 0);
  it.each([
    ['540', 540],
    [' 7 ', 7],
    ['Thu, 05 Mar 2026 10:05:00 GMT', 300],
    ['Thu, 05 Mar 2026 09:00:00 GMT', 0],
    ['', null],
    [null, null],
    ['soon', null],
    ['-5', null],
  ])('Retry-After %j gives %j', (header, seconds) => {
    // NOW replaces the default clock: 10:05 against 10:00 gives 300, while 09:00 has already
    // passed and is clamped to 0 instead of −3600.
    expect(retryAfterSeconds(header, NOW)).toBe(seconds);
  });
});
