/** What the first screen is given before anything is fetched ahead: its own reads come first. */
const SETTLE_MS = 2000;

/**
 * Runs the loads one after another while the browser is idle, once the first screen has had time to read
 * what it shows; a failed one is left for its first use.
 */
export function whenIdle(loads: (() => Promise<unknown>)[]): void {
  const idle = (run: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 1000));
  const next = (i: number) => {
    if (i >= loads.length) return;
    idle(() => {
      loads[i]()
        .catch(() => undefined)
        .finally(() => next(i + 1));
    });
  };
  setTimeout(() => next(0), SETTLE_MS);
}
