/*
 * Draws the three tabs of the app, games, map and profile, with titles from the translator and
 * colours from the theme. The order of the Tabs.Screen elements is the order in the bar, and games
 * is named as the initial route although the index route belongs to the map. The map hides the
 * header, so the header styles show on the other two tabs only.
 */
import { Tabs } from 'expo-router';
import { StyleSheet } from 'react-native';

import { TabIcon } from '@/navigation/TabIcon';
import { useT } from '@/shell/i18n';
import { fontWeight, typeface, useTheme } from '@/shell/theme';

export default function TabsLayout() {
  const t = useT();
  // Read during render, so that the bar and headers are styled from the current theme's colours.
  const { c } = useTheme();
  return (
    <Tabs
      initialRouteName="games"
      screenOptions={{
        // The same thin line in the theme's border colour under the header as above the tab bar,
        // in place of the navigator's own grey line or shadow.
        headerShadowVisible: false,
        headerStyle: { backgroundColor: c.surface, borderBottomColor: c.border, borderBottomWidth: StyleSheet.hairlineWidth },
        headerTitleStyle: { color: c.ink, fontWeight: fontWeight.bold, fontFamily: typeface },
        headerTintColor: c.ink,
        tabBarStyle: { backgroundColor: c.surface, borderTopColor: c.border },
        tabBarLabelStyle: { fontFamily: typeface },
        tabBarActiveTintColor: c.primary,
        tabBarInactiveTintColor: c.textMuted,
      }}
    >
      <Tabs.Screen name="games" options={{ title: t('tabs.games'), tabBarIcon: ({ color }) => <TabIcon glyph="list" color={color} /> }} />
      <Tabs.Screen
        name="index"
        options={{ title: t('tabs.map'), headerShown: false, tabBarIcon: ({ color }) => <TabIcon glyph="target" color={color} /> }}
      />
      <Tabs.Screen
        name="profile"
        options={{ title: t('tabs.profile'), tabBarIcon: ({ color }) => <TabIcon glyph="face" color={color} /> }}
      />
    </Tabs>
  );
}
