/*
 * Shows one legal document in a bottom sheet, starting from a text bundled with the app and
 * replacing it with the server's page when that arrives. A change of visibility or slug is noticed
 * during rendering, which resets the document and turns the spinner on; the effect then requests
 * the page. A failed or empty reply leaves the bundled document in place, so the reader is not
 * left without one. The title appears at once, while the body waits until the request has ended.
 */
import FileText from 'lucide-react-native/icons/file-text';
import X from 'lucide-react-native/icons/x';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { headingLevel } from '../../components/platform/a11y';
import { Sheet } from '../../components/platform/Sheet';
import { useTheme } from '../../context/ThemeContext';
import { authService } from '../../services/authService';
import { builtInDocument, documentFromPage } from './legalDocuments';

interface LegalDocumentModalProps {
  visible: boolean;
  slug: string;
  /**
   * The sheet does not hide itself: it stays open until the parent answers this call by passing
   * visible as false.
   */
  onClose: () => void;
}

export function LegalDocumentModal({ visible, slug, onClose }: LegalDocumentModalProps) {
  const { colors } = useTheme();
  // The initializer runs at mount only; a later slug reaches this state through the comparison
  // with seen below.
  const [shown, setShown] = useState(() => builtInDocument(slug));
  const [loading, setLoading] = useState(false);

  // Each showing starts from the built-in text at once; the page replaces it when it arrives.
  const [seen, setSeen] = useState({ visible: false, slug });
  // Setting state during rendering makes React render again before it commits, so the previous
  // document is not drawn under the new slug. Since seen starts as hidden, a sheet mounted already
  // visible takes this branch too. Storing the new pair makes the next comparison equal, which
  // ends the repetition.
  if (seen.visible !== visible || seen.slug !== slug) {
    setSeen({ visible, slug });
    // Hiding only records the change, so the document stays as it was while the sheet closes.
    if (visible) {
      setShown(builtInDocument(slug));
      setLoading(true);
    }
  }

  useEffect(() => {
    if (!visible) return;
    // Hiding the sheet or changing the slug ends this showing: its late reply changes nothing.
    let current = true;
    // The order of the chain matters: catch turns a failure into a normal end, and finally then
    // removes the spinner after success and failure alike.
    authService
      .getPublicPage(slug)
      .then((page) => {
        if (current && page) setShown(documentFromPage(slug, page));
      })
      .catch(() => undefined)
      .finally(() => {
        // Without the check, an old reply would remove the spinner of a newer request that is
        // still running.
        if (current) setLoading(false);
      });
    // React runs this before the effect's next run and at unmount. The request itself goes on;
    // only its result is ignored.
    return () => {
      current = false;
    };
  }, [visible, slug]);

  const { title, text } = shown;

  return (
    <Sheet visible={visible} onClose={onClose} maxHeight={0.82} backdrop="rgba(0, 0, 0, 0.65)" label={title} closeOnBackdrop={false}>
      <View style={[styles.header, { borderBottomColor: colors.border }]}>
        <FileText size={22} color={colors.primary} strokeWidth={2} />
        <Text {...headingLevel(2)} numberOfLines={2} style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Закрыть документ" hitSlop={10} onPress={onClose} style={styles.close}>
          <X size={22} color={colors.textMuted} strokeWidth={2} />
        </Pressable>
      </View>
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="small" color={colors.primary} accessibilityLabel="Загрузка документа" />
        </View>
      ) : (
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
          <Text style={[styles.text, { color: colors.text }]}>{text}</Text>
        </ScrollView>
      )}
      <View style={[styles.footer, { borderTopColor: colors.border }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Понятно"
          onPress={onClose}
          style={({ pressed }) => [styles.button, { backgroundColor: colors.primary, opacity: pressed ? 0.8 : 1 }]}
        >
          <Text style={[styles.buttonText, { color: colors.primaryText }]}>Понятно</Text>
        </Pressable>
      </View>
    </Sheet>
  );
}

/**
 * The body does not grow but may shrink: a short document keeps its own height, and a long one
 * scrolls inside the sheet's height limit with header and footer still in view.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingTop: 20, paddingBottom: 14, borderBottomWidth: StyleSheet.hairlineWidth },
  title: { flex: 1, fontSize: 17, fontWeight: '700', lineHeight: 22 },
  close: { padding: 4 },
  loading: { paddingVertical: 40, alignItems: 'center' },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: 20, paddingVertical: 16 },
  text: { fontSize: 15, lineHeight: 23 },
  footer: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 24, borderTopWidth: StyleSheet.hairlineWidth },
  button: { borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  buttonText: { fontSize: 16, fontWeight: '700' },
});
