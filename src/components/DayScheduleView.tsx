// Placeholder until the component is built.
export function DayScheduleView(_props: Record<string, unknown>) {
  return null;
}
