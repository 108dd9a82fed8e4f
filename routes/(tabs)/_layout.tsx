import { Tabs } from 'expo-router';
import { StyleSheet, Text, type ColorValue } from 'react-native';

import { useT } from '@/shell/i18n';
import { fontWeight, kitSizes, useTheme } from '@/shell/theme';

function TabIcon({ glyph, color }: { glyph: string; color: ColorValue }) {
  return <Text style={[styles.icon, { color }]}>{glyph}</Text>;
}

export default function TabsLayout() {
  const t = useT();
  const { c } = useTheme();
  return (
    <Tabs
      initialRouteName="games"
      screenOptions={{
        headerStyle: { backgroundColor: c.surface },
        headerTitleStyle: { color: c.ink, fontWeight: fontWeight.bold },
        headerTintColor: c.ink,
        tabBarStyle: { backgroundColor: c.surface, borderTopColor: c.border },
        tabBarActiveTintColor: c.primary,
        tabBarInactiveTintColor: c.textMuted,
      }}
    >
      <Tabs.Screen
        name="games"
        options={{ title: t('tabs.games'), tabBarIcon: ({ color }) => <TabIcon glyph="▤" color={color} /> }}
      />
      <Tabs.Screen
        name="index"
        options={{ title: t('tabs.map'), headerShown: false, tabBarIcon: ({ color }) => <TabIcon glyph="⌖" color={color} /> }}
      />
      <Tabs.Screen
        name="profile"
        options={{ title: t('tabs.profile'), tabBarIcon: ({ color }) => <TabIcon glyph="☺" color={color} /> }}
      />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  icon: { fontSize: kitSizes.tabIcon },
});
