import { Tabs } from 'expo-router/js-tabs';
import type { ColorValue } from 'react-native';

import folderOpen from '@/../assets/animations/folder-open.json';
import settingsGear from '@/../assets/animations/settings-gear.json';
import { LoopingAnimation } from '@/core/LoopingAnimation';
import { usePushNotifications } from '@/settings/usePushNotifications';
import { colors, Users } from '@/ui';

import { trackTabPress } from './tabAnalytics';

type TabIconProps = { focused: boolean };

function tabIcon(source: object, size: number) {
  return function TabIcon({ focused }: TabIconProps) {
    return <LoopingAnimation source={source as never} size={size} playing={focused} opacity={focused ? 1 : 0.5} />;
  };
}

const HomeIcon = tabIcon(folderOpen, 35);
const SettingsIcon = tabIcon(settingsGear, 25);

/** Drawn in the tab bar's own tint for the tab's state. */
function PeopleIcon({ color }: { color: ColorValue }) {
  return <Users size={24} strokeWidth={1.75} color={color} />;
}

export default function TabLayout() {
  usePushNotifications();
  return (
    <Tabs
      // The inactive label in the muted text colour: plain grey is too faint on white to read well.
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: 'black',
        tabBarInactiveTintColor: colors.mutedForeground,
      }}
      screenListeners={({ route }) => ({ tabPress: () => trackTabPress(route.key) })}
    >
      <Tabs.Screen name="home" options={{ title: 'Home', tabBarIcon: HomeIcon }} />
      <Tabs.Screen name="people" options={{ title: 'People', tabBarIcon: PeopleIcon }} />
      <Tabs.Screen name="settings" options={{ title: 'Settings', tabBarIcon: SettingsIcon }} />
    </Tabs>
  );
}
