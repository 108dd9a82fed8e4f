/*
 * Draws a tab for each view mode and reports the one pressed. It keeps no state: the caller owns
 * the mode and has to pass the new one back in after `onChange` for the highlight to move.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/shell/i18n';
import { fontWeight, kitSizes, radius, space, touch, typography, useTheme } from '@/shell/theme';

export type ViewMode = 'list' | 'map';

/**
 * The order of the tabs in the row. Any key but `list` gets the map's label below, so a further
 * mode needs its own label there.
 */
const MODES: readonly ViewMode[] = ['list', 'map'];

/** Two tabs that switch the games tab between its list and its map. */
export function ViewToggle({ mode, onChange }: { mode: ViewMode; onChange: (mode: ViewMode) => void }) {
  const t = useT();
  const { c } = useTheme();
  return (
    <View accessibilityRole="tablist" accessibilityLabel={t('games.viewSwitch')} style={[styles.row, { borderColor: c.primary }]}>
      {MODES.map((key) => {
        // Decides the colours and the state told to screen readers, so the two agree.
        const selected = key === mode;
        return (
          <Pressable
            key={key}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onChange(key)}
            style={[styles.tab, { backgroundColor: selected ? c.primary : c.surface }]}
          >
            <Text style={[styles.title, { color: selected ? c.onPrimary : c.link }]}>
              {key === 'list' ? t('games.viewList') : t('games.viewMap')}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderWidth: kitSizes.borderButton, borderRadius: radius.md, overflow: 'hidden' },
  tab: { flex: 1, minHeight: touch.minTarget, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space[3] },
  title: { fontSize: typography.md, fontWeight: fontWeight.bold },
});
