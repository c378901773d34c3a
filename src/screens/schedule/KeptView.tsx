import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Inert } from '../../components/platform/Inert';

/**
 * A view of the schedule kept while another is shown: stacked under it, unseen, out of reach of touch,
 * keyboard and screen readers, and not redrawn until it is shown again. It keeps its scroll place.
 */
export const KeptView = React.memo(
  function KeptView({ active, children }: { active: boolean; children: React.ReactNode }) {
    return (
      <View style={[StyleSheet.absoluteFill, active ? styles.shown : styles.kept]}>
        <Inert hidden={!active}>{children}</Inert>
      </View>
    );
  },
  (before, after) => !before.active && !after.active,
);

const styles = StyleSheet.create({
  shown: { zIndex: 1 },
  kept: { opacity: 0, pointerEvents: 'none' },
});
