import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

interface BadgeProps {
  label: string;
  color?: string;
  variant?: string;
  size?: string;
}

export function Badge({ label, color = '#e11d48', variant = 'subtle', size = 'md' }: BadgeProps) {
  const solid = variant !== 'subtle';
  const small = size === 'sm';
  return (
    <View
      style={[
        styles.badge,
        small ? styles.small : styles.medium,
        { backgroundColor: solid ? color : `${color}20`, borderColor: `${color}40` },
      ]}
    >
      <Text numberOfLines={1} style={[small ? styles.smallText : styles.mediumText, { color: solid ? '#ffffff' : color }]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignSelf: 'flex-start', borderWidth: 1, borderRadius: 999, maxWidth: '100%' },
  medium: { paddingHorizontal: 10, paddingVertical: 3 },
  small: { paddingHorizontal: 7, paddingVertical: 1 },
  mediumText: { fontSize: 12, fontWeight: '700' },
  smallText: { fontSize: 10, fontWeight: '700' },
});
