// Placeholder until the component is built.
export function DatePickerModal(_props: Record<string, unknown>) {
  return null;
}
