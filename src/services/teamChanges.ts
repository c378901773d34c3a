// Screens that show venues and services (the schedule's grid, the editors) re-read them after a change of
// the team; apart from the team's service, which the schedule's first show does without.
const listeners = new Set<() => void>();

/** Calls `listener` after every accepted change of the team; gives the unsubscribe. */
export function onTeamChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function announceTeamChange(): void {
  for (const listener of [...listeners]) listener();
}
