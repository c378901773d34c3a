import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { headingLevel } from '../../components/platform/a11y';
import { readableOn } from '../../context/contrast';
import { useTheme } from '../../context/ThemeContext';
import { announcementService, type ConfirmationsReply } from '../../services/announcementService';
import { formatDate } from '../../vocabulary';

/** Who of the recipients confirmed (with their comments) and who has not, read each time the announcement is shown. */
export function ConfirmationsList({ announcementId, visible }: { announcementId: string; visible: boolean }) {
  const { colors } = useTheme();
  const [reply, setReply] = useState<ConfirmationsReply | null>(null);
  const [failed, setFailed] = useState(false);

  // Each showing reads afresh; the old list is not shown meanwhile.
  const wanted = visible ? announcementId : null;
  const [readFor, setReadFor] = useState<string | null>(null);
  if (readFor !== wanted) {
    setReadFor(wanted);
    setReply(null);
    setFailed(false);
  }

  useEffect(() => {
    if (!visible) return;
    let current = true;
    announcementService.getConfirmations(announcementId).then(
      (r) => current && setReply(r),
      () => current && setFailed(true),
    );
    return () => {
      current = false;
    };
  }, [announcementId, visible]);

  return (
    <View style={[styles.box, { borderTopColor: colors.border }]}>
      <Text {...headingLevel(2)} style={[styles.title, { color: colors.text }]}>
        {reply ? `Подтвердили: ${reply.confirmed.length} из ${reply.total}` : 'Подтверждения'}
      </Text>
      {failed ? <Text style={[styles.line, { color: colors.danger }]}>Не удалось загрузить подтверждения</Text> : null}
      {!reply && !failed ? <ActivityIndicator color={colors.primary} /> : null}
      {reply?.confirmed.map((p) => (
        <View key={p.user_id} accessibilityLabel={`Подтвердил: ${p.name}`} style={styles.person}>
          <Text style={[styles.name, { color: readableOn('#10b981', colors.surface) }]}>{`✓ ${p.name}`}</Text>
          <Text style={[styles.line, { color: colors.textMuted }]}>{[p.confirmed_at ? formatDate(p.confirmed_at) : '', p.note ? `«${p.note}»` : ''].filter(Boolean).join(' · ')}</Text>
        </View>
      ))}
      {reply && reply.pending.length > 0 ? (
        <>
          <Text style={[styles.subtitle, { color: colors.textMuted }]}>Ещё не подтвердили:</Text>
          <Text style={[styles.line, { color: colors.text }]}>{reply.pending.map((p) => p.name).join(', ')}</Text>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderTopWidth: 1, paddingTop: 14, gap: 6 },
  title: { fontSize: 15, fontWeight: '800' },
  subtitle: { fontSize: 13, fontWeight: '700', marginTop: 6 },
  person: { gap: 1 },
  name: { fontSize: 14, fontWeight: '700' },
  line: { fontSize: 13, lineHeight: 18 },
});
