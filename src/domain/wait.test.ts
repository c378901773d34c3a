/*
 * Checks the wording of a wait at the edges of its units, where rounding up shows: 61 seconds read
 * as 2 minutes, 3601 as an hour and one minute, and 0 still as one second.
 */
import { retryLater, waitPhrase } from './wait';

describe('the wait of a 429', () => {
  it.each([
    [0, '1 сек.'],
    [1, '1 сек.'],
    [0.2, '1 сек.'],
    [40, '40 сек.'],
    [59, '59 сек.'],
    [60, '1 мин.'],
    [61, '2 мин.'],
    [512, '9 мин.'],
    [540, '9 мин.'],
    [541, '10 мин.'],
    [600, '10 мин.'],
    [3540, '59 мин.'],
    [3600, '1 ч'],
    [3601, '1 ч 1 мин.'],
    [5400, '1 ч 30 мин.'],
    [7200, '2 ч'],
  ])('%d s reads «%s»', (seconds, phrase) => {
    expect(waitPhrase(seconds)).toBe(phrase);
  });

  it('builds the sentence a refusal says', () => {
    expect(retryLater('Слишком много запросов', 540)).toBe('Слишком много запросов. Повторите через 9 мин.');
  });
});
