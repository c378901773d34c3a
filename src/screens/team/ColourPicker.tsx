/*
 * Shows a palette as a wrapping row of round swatches and reports the pressed colour to the
 * parent. It holds no selection itself: the ring moves once the parent passes a new value.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../../context/ThemeContext';

/** The grid's colours as swatches; `label` names what is being coloured. */
export function ColourPicker({ palette, value, onChange, label }: { palette: string[]; value: string | null; onChange: (c: string) => void; label: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.row} accessibilityLabel={`Цвет: ${label}`}>
      {palette.map((c) => {
        // Letter case is ignored, so '#FF0000' marks '#ff0000'; a null value marks nothing.
        const chosen = value?.toLowerCase() === c.toLowerCase();
        return (
          <Pressable
            key={c}
            accessibilityRole="radio"
            accessibilityLabel={`Цвет ${c} для «${label}»`}
            aria-checked={chosen}
            accessibilityState={{ checked: chosen }}
            onPress={() => onChange(c)}
            hitSlop={4}
            style={[styles.swatch, { backgroundColor: c, borderColor: chosen ? colors.text : 'transparent' }]}
          />
        );
      })}
    </View>
  );
}

/**
 * The border is 3 wide on unchosen swatches too, just transparent, so choosing one does not shift
 * the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  swatch: { width: 26, height: 26, borderRadius: 13, borderWidth: 3 },
});
