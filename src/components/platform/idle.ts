/** Runs the loads one after another while the browser is idle; a failed one is left for its first use. */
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
  next(0);
}
