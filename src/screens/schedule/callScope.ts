// Who an event calls and who it only books: people chosen by name get the call and answer it; a service's
// members are booked (conflicts count them) but are not called.

export interface CallScopeInput {
  requiresCalling: boolean;
  /** The people chosen by name. */
  people: readonly string[];
  /** The services assigned. */
  groups: readonly string[];
}

const list = (names: readonly string[]) => names.filter((n) => n.trim()).join(', ');

/** The lines the editor and the detail show; none when nobody is assigned. */
export function callScopeLines({ requiresCalling, people, groups }: CallScopeInput): string[] {
  const lines: string[] = [];
  const named = list(people);
  const booked = list(groups);
  if (!named && !booked) return lines;
  if (!requiresCalling) lines.push(named ? `Без вызова, заняты: ${named}` : 'Вызов не отправляется');
  else lines.push(named ? `Вызваны: ${named}` : 'Вызванных нет: вызов получают только люди, выбранные по имени');
  if (booked) lines.push(`Заняты через службы, без вызова: ${booked}`);
  return lines;
}

/** Said by the editor under the services: what choosing one does. */
export const SERVICES_NOTE = 'Люди служб заняты в это время (это видно в пересечениях), но вызов не получают: вызываются только выбранные по имени.';
