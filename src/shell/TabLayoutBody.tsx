/*
 * Draws the two-tab bar of the signed-in app, with animated icons that play only while their tab
 * is focused. Each tab press is reported with its route key, and mounting the layout also starts
 * the push notification hook.
 */
import { Tabs } from 'expo-router/js-tabs';

import folderOpen from '@/../assets/animations/folder-open.json';
import settingsGear from '@/../assets/animations/settings-gear.json';
import { usePushNotifications } from '@/settings/usePushNotifications';
import { theme } from '@/ui/theme';

import { LoopingAnimation } from './LoopingAnimation';
import { trackTabPress } from './tabAnalytics';

type TabIconProps = { focused: boolean };

/**
 * Returns a component bound to one animation and size. A focused tab plays at opacity 1, an
 * unfocused one is told not to play and drops to 0.5.
 */
function tabIcon(source: object, size: number) {
  return function TabIcon({ focused }: TabIconProps) {
    return <LoopingAnimation source={source as never} size={size} playing={focused} opacity={focused ? 1 : 0.5} />;
  };
}

/**
 * Created once at module level: a new component type on each render would make React remount the
 * icon and restart its animation.
 */
const HomeIcon = tabIcon(folderOpen, 35);
const SettingsIcon = tabIcon(settingsGear, 25);

export default function TabLayout() {
  usePushNotifications();
  return (
    <Tabs
      // The inactive label in the muted text colour: plain grey is too faint on white to read well.
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: 'black',
        tabBarInactiveTintColor: theme.colors.mutedForeground,
      }}
      screenListeners={({ route }) => ({ tabPress: () => trackTabPress(route.key) })}
    >
      <Tabs.Screen name="home" options={{ title: 'Home', tabBarIcon: HomeIcon }} />
      <Tabs.Screen name="settings" options={{ title: 'Settings', tabBarIcon: SettingsIcon }} />
    </Tabs>
  );
}
