/** Phones keep their bundle themselves: nothing to register. */
export function registerServiceWorker(): void {}
