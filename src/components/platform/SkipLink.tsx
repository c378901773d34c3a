import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { readableOn } from '../../context/contrast';
import { usePalette } from '../../context/ThemeContext';

/** The element a skip link hands the focus to: the open tab of the region, else its first focusable control. */
export function skipTarget(region: ParentNode | null): HTMLElement | null {
  if (!region) return null;
  return region.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]') ?? region.querySelector<HTMLElement>('[role="tab"], button, [tabindex="0"]');
}

/**
 * The first stop of the web's keyboard: hidden until it has the focus, then shown at the top; it moves the
 * focus into the region of `targetId`, past the screen's controls. The phones' readers jump by themselves.
 */
export function SkipLink({ label, targetId }: { label: string; targetId: string }) {
  const colors = usePalette();
  const [focused, setFocused] = useState(false);
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      // A real anchor: the browser's own Enter clicks it, which the press handling of other roles would swallow.
      {...({ href: `#${targetId}` } as object)}
      onPress={(event) => {
        event.preventDefault();
        skipTarget(document.getElementById(targetId))?.focus();
      }}
      style={[styles.link, focused ? [styles.shown, { backgroundColor: readableOn(colors.primary, colors.primaryText) }] : styles.hidden]}
    >
      <Text style={[styles.text, { color: colors.primaryText }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { position: 'absolute', zIndex: 100, overflow: 'hidden' },
  // Off the screen but not out of the focus order, as display: none would be.
  hidden: { left: -10000, top: 0, width: 1, height: 1, opacity: 0 },
  shown: { left: 8, top: 8, paddingHorizontal: 14, paddingVertical: 10, borderRadius: 10 },
  text: { fontSize: 14, fontWeight: '800' },
});
