import React from 'react';
import { Text, View } from 'react-native';

export function LoginScreen() {
  return (
    <View>
      <Text>Вход по одноразовому коду</Text>
    </View>
  );
}
