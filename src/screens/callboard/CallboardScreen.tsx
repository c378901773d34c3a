import React from 'react';
import { View } from 'react-native';

import { Header } from '../../components/Header';
import { useTheme } from '../../context/ThemeContext';

export function CallboardScreen() {
  const { colors } = useTheme();
  return (
    <View style={{ flex: 1, backgroundColor: colors.background }}>
      <Header title="Вызовы" />
    </View>
  );
}
