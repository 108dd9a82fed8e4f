/*
 * Draws a column of round map buttons and keeps no state of its own. `followControlsProps` gathers
 * the props from the camera follow and the heading setting, `MapControls` lays them out as
 * buttons, and `RoundButton` derives colours and accessibility role from what it is given. A press
 * only calls a callback; the look changes once the owner passes new props.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { HeadingSetting } from '@/location/useHeadingSetting';
import type { MapFollow } from '@/location/useMapFollow';
import { useT } from '@/shell/i18n';
import { fontWeight, kitSizes, mapSizes, radius, space, touch, useTheme } from '@/shell/theme';

export interface MapControlsProps {
  /**
   * Only highlights the recentre button, which stays pressable while the map already follows.
   */
  following: boolean;
  onRecenter: () => void;
  rotate: boolean;
  onToggleRotate: () => void;
  showHeading: boolean;
  /**
   * Takes the heading button away altogether, whatever `showHeading` says.
   */
  headingLocked: boolean;
  onToggleHeading: () => void;
}

/** The controls' state and actions from the camera follow and the heading setting, as every map shows them. */
export function followControlsProps(
  follow: Pick<MapFollow, 'following' | 'recenter' | 'rotate' | 'toggleRotate'>,
  heading: Pick<HeadingSetting, 'show' | 'locked'>,
  onToggleHeading: () => void,
): MapControlsProps {
  // The heading toggle comes in as its own argument, so the caller decides what a press does; the
  // setting supplies just its two flags.
  return {
    following: follow.following,
    onRecenter: follow.recenter,
    rotate: follow.rotate,
    onToggleRotate: follow.toggleRotate,
    showHeading: heading.show,
    headingLocked: heading.locked,
    onToggleHeading,
  };
}

/**
 * One component for both plain buttons and switches; whether `checked` is given decides which one
 * it is.
 */
function RoundButton({
  sign,
  label,
  highlighted,
  checked,
  onPress,
}: {
  sign: string;
  label: string;
  /**
   * Sets the colours only. It is separate from `checked` because the recentre button can be
   * highlighted without being a switch.
   */
  highlighted: boolean;
  /** Given for a switch. */
  checked?: boolean;
  onPress: () => void;
}) {
  const { c } = useTheme();
  // Compared with undefined and not by truthiness: `checked={false}` is a switch that is off, and
  // it would otherwise be announced as a plain button.
  const isSwitch = checked !== undefined;
  return (
    <Pressable
      accessibilityRole={isSwitch ? 'switch' : 'button'}
      accessibilityLabel={label}
      accessibilityState={isSwitch ? { checked } : undefined}
      aria-checked={isSwitch ? checked : undefined}
      onPress={onPress}
      style={[styles.button, { backgroundColor: highlighted ? c.primary : c.surface, borderColor: c.outline }]}
    >
      <Text style={[styles.sign, { color: highlighted ? c.onPrimary : c.ink }]}>{sign}</Text>
    </Pressable>
  );
}

/** The map's round buttons: recentre, rotate with the heading and, unless locked, show the heading. */
export function MapControls({
  following,
  onRecenter,
  rotate,
  onToggleRotate,
  showHeading,
  headingLocked,
  onToggleHeading,
}: MapControlsProps) {
  const t = useT();
  return (
    <View style={styles.column}>
      <RoundButton sign="◎" label={t('map.recenter')} highlighted={following} onPress={onRecenter} />
      <RoundButton sign="⟳" label={t('map.rotateMap')} highlighted={rotate} checked={rotate} onPress={onToggleRotate} />
      {headingLocked ? null : (
        <RoundButton sign="➤" label={t('map.showHeading')} highlighted={showHeading} checked={showHeading} onPress={onToggleHeading} />
      )}
    </View>
  );
}

/**
 * Sizes are minimums, so a button can grow with a larger sign but never shrinks below the touch
 * target.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'flex-end', alignItems: 'flex-end', gap: space[2] },
  button: {
    minWidth: touch.minTarget,
    minHeight: touch.minTarget,
    borderRadius: radius.pill,
    borderWidth: kitSizes.borderThin,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sign: { fontSize: mapSizes.controlSign, fontWeight: fontWeight.bold },
});
