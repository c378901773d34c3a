import { type BottomTabBarProps, BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import Award from 'lucide-react-native/icons/award';
import Bell from 'lucide-react-native/icons/bell';
import CalendarDays from 'lucide-react-native/icons/calendar-days';
import Layers from 'lucide-react-native/icons/layers';
import Settings from 'lucide-react-native/icons/settings';
import SquareCheckBig from 'lucide-react-native/icons/square-check-big';
import React, { useEffect, useMemo, useState } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { grownHeight, useFontScale } from '../components/platform/fontScale';
import { Inert } from '../components/platform/Inert';
import { SkipLink } from '../components/platform/SkipLink';
import { useAuth } from '../context/AuthContext';
import { useTheme } from '../context/ThemeContext';
import { ScheduleScreen } from '../screens/schedule/ScheduleScreen';
import { AwardsScreen, CallboardScreen, DemoAccountBanner, InstitutionOnboardingModal, preloadScreens, ProjectsScreen, SettingsScreen, TasksScreen } from './screens';
import { buildTabs, type TabRoute } from './tabs';

const Tab = createBottomTabNavigator();

const SCREENS: Record<TabRoute, React.ComponentType> = {
  Schedule: ScheduleScreen,
  Tasks: TasksScreen,
  Callboard: CallboardScreen,
  Awards: AwardsScreen,
  Projects: ProjectsScreen,
  Settings: SettingsScreen,
};

// A tab that is not open stays mounted behind the open one: out of reach of the keyboard and screen readers.
function inertWhenBlurred(Screen: React.ComponentType): React.ComponentType {
  function TabScreen() {
    const focused = useIsFocused();
    return (
      <Inert hidden={!focused} main>
        <Screen />
      </Inert>
    );
  }
  TabScreen.displayName = `Tab(${Screen.displayName ?? Screen.name})`;
  return TabScreen;
}

const TAB_SCREENS = Object.fromEntries(Object.entries(SCREENS).map(([route, Screen]) => [route, inertWhenBlurred(Screen)])) as Record<TabRoute, React.ComponentType>;

const ICONS: Record<TabRoute, typeof Bell> = {
  Schedule: CalendarDays,
  Tasks: SquareCheckBig,
  Callboard: Bell,
  Awards: Award,
  Projects: Layers,
  Settings: Settings,
};

const TAB_BAR_ID = 'tab-bar';

function TabBarWithBanner(props: BottomTabBarProps) {
  const { isDemoAccount } = useAuth();
  return (
    <View nativeID={TAB_BAR_ID}>
      {isDemoAccount ? <DemoAccountBanner /> : null}
      <BottomTabBar {...props} />
    </View>
  );
}

export function MainTabs() {
  const { isChild, canAccess, isInstitutionModalOpen } = useAuth();
  useEffect(preloadScreens, []);
  // Mounted from its first opening on, so that closing it keeps what was typed, as before.
  const [onboardingOpened, setOnboardingOpened] = useState(isInstitutionModalOpen);
  if (isInstitutionModalOpen && !onboardingOpened) setOnboardingOpened(true);
  const { colors, isDark } = useTheme();
  // The root leaves the bottom inset to the tab bar: its own height and padding must include it.
  const insets = useSafeAreaInsets();
  const tabs = useMemo(() => buildTabs(isChild, canAccess), [isChild, canAccess]);
  // Five tabs on a 360-point phone leave 72 points a label: «Расписание» fits at 11 px with tighter letters.
  const tight = useWindowDimensions().width / tabs.length < 80;
  // The bar grows by the label's extra height when the phone's font size is up; the icons keep their size.
  const fontScale = useFontScale();
  // No remount when the list changes: the navigator keeps the open tab, with its state, while it stays in
  // the list, and opens the first tab when it drops out.

  return (
    <>
      <SkipLink label="Перейти к вкладкам" targetId={TAB_BAR_ID} />
      <Tab.Navigator
        tabBar={(props) => <TabBarWithBanner {...props} />}
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: colors.primary,
          tabBarInactiveTintColor: colors.textMuted,
          tabBarLabelStyle: { fontSize: 11, fontWeight: tight ? '600' : '700', letterSpacing: tight ? -1.3 : -0.2, marginHorizontal: 0 },
          tabBarItemStyle: { paddingHorizontal: 0 },
          tabBarStyle: {
            height: grownHeight(68, 14, fontScale) + insets.bottom,
            paddingTop: 6,
            paddingBottom: 8 + insets.bottom,
            borderTopColor: colors.border,
            borderTopWidth: 1,
            backgroundColor: isDark ? 'rgba(18, 18, 21, 0.95)' : 'rgba(255, 255, 255, 0.95)',
          },
        }}
      >
        {tabs.map((tab) => {
          const Icon = ICONS[tab.route];
          return (
            <Tab.Screen
              key={tab.route}
              name={tab.route}
              component={TAB_SCREENS[tab.route]}
              options={{
                title: tab.label,
                tabBarLabel: tab.label,
                tabBarAccessibilityLabel: tab.label,
                tabBarIcon: ({ focused, color }) => <Icon size={22} color={color} strokeWidth={focused ? 2.5 : 1.8} />,
              }}
            />
          );
        })}
      </Tab.Navigator>
      {onboardingOpened ? <InstitutionOnboardingModal /> : null}
    </>
  );
}
