import React from 'react';
import { View } from 'react-native';

import { Header } from '../../components/Header';
import { useAuth } from '../../context/AuthContext';
import { useTheme } from '../../context/ThemeContext';

export function SettingsScreen() {
  const { colors } = useTheme();
  const { isChild } = useAuth();
  return (
    <View style={{ flex: 1, backgroundColor: colors.background }}>
      <Header title={isChild ? 'Настройки' : 'Профиль'} />
    </View>
  );
}
