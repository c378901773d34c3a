import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ShownAgainContext } from '../../components/calendar/shown';
import { Inert } from '../../components/platform/Inert';

/**
 * A view of the schedule kept while another is shown: out of layout, out of reach of touch, keyboard and
 * screen readers, and not redrawn until it is shown again, when it scrolls as on its first showing.
 */
export const KeptView = React.memo(
  function KeptView({ active, children }: { active: boolean; children: React.ReactNode }) {
    const [shownAgain, setShownAgain] = useState(0);
    const [wasActive, setWasActive] = useState(active);
    if (active !== wasActive) {
      setWasActive(active);
      if (active) setShownAgain(shownAgain + 1);
    }
    return (
      <View style={[styles.fill, active ? null : styles.kept]}>
        <Inert hidden={!active}>
          <ShownAgainContext.Provider value={shownAgain}>{children}</ShownAgainContext.Provider>
        </Inert>
      </View>
    );
  },
  (before, after) => !before.active && !after.active,
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  kept: { display: 'none' },
});
