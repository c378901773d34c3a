// Placeholder until the component is built.
export function TimelineGridView(_props: Record<string, unknown>) {
  return null;
}
