// Placeholder until the editor is built.
export function AddEventModal(_props: Record<string, unknown>) {
  return null;
}
