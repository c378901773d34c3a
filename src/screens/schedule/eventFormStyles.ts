import { StyleSheet } from 'react-native';

/** What the event editor's sections share: labels, inputs and chips. */
export const formStyles = StyleSheet.create({
  fill: { flex: 1 },
  label: { letterSpacing: 0.4, marginTop: 14 },
  input: { height: 46 },
  chipRow: { gap: 8, paddingVertical: 2 },
  chip: { borderRadius: 18, paddingHorizontal: 12, height: 36, justifyContent: 'center' },
  chipText: { fontSize: 13.5, fontWeight: '600' },
});
