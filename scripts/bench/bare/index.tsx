// The same-run baseline of the web bundle: the app's stack (Expo, React Native Web, React Navigation's
// bottom tabs, safe areas) with five empty tabs and nothing of the app itself.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Tab = createBottomTabNavigator();
const TABS = ['Один', 'Два', 'Три', 'Четыре', 'Пять'];

function TabScreen() {
  return (
    <View>
      <Text>Экран</Text>
    </View>
  );
}

function BareApp() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Tab.Navigator>
          {TABS.map((name) => (
            <Tab.Screen key={name} name={name} component={TabScreen} />
          ))}
        </Tab.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(BareApp);
