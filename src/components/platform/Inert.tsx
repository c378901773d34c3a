import React, { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * Content that is on screen but out of use, such as a tab that is not open: out of the reach of the
 * keyboard and of screen readers, so focus never lands on a control nobody can see.
 */
/** `main` marks it, while shown, as the screen's main region. */
export function Inert({ hidden, main = false, children }: { hidden: boolean; main?: boolean; children: React.ReactNode }) {
  const ref = useRef<React.ComponentRef<typeof View>>(null);
  useEffect(() => {
    // React Native Web passes no `inert` prop through: set it on the element itself.
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLElement | null;
    if (!node?.setAttribute) return;
    if (hidden) node.setAttribute('inert', '');
    else node.removeAttribute('inert');
  }, [hidden]);
  return (
    <View
      ref={ref}
      testID={hidden ? 'inert-hidden' : undefined}
      style={styles.fill}
      role={main && !hidden ? 'main' : undefined}
      aria-hidden={hidden || undefined}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
