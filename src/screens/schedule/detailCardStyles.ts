import { StyleSheet } from 'react-native';

/** The look shared by the cards of the event detail that list its people (answers, the register). */
export const detailCardStyles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 14, marginTop: 12, gap: 6 },
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 0.4, textTransform: 'uppercase' },
  summary: { fontSize: 15, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fill: { flex: 1 },
  name: { fontSize: 14.5, fontWeight: '700' },
  text: { fontSize: 13.5 },
  link: { fontSize: 14, fontWeight: '700' },
  spinner: { marginVertical: 8 },
});
