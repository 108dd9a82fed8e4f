/*
 * Draws a task's options as a column of pressable rows and reports a press by option id. It keeps
 * no state of its own: the parent passes the selection in, works out the next one when `onToggle`
 * fires and renders again. The kind of the spec picks radio or check box semantics, the wording
 * and the shape of the mark, while each row derives its checked and blocked state from the same
 * `selected` list.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type ChoiceSpec, isOptionBlocked, normalizeSelection } from '@/play/tasks/taskInput';
import { useT } from '@/shell/i18n';
import { fontWeight, kitSizes, radius, space, touch, typography, useTheme } from '@/shell/theme';

/**
 * A floor, not a fixed height: a row with long text still grows, and a theme touch minimum above
 * 52 wins.
 */
export const CHOICE_ROW_MIN_HEIGHT = Math.max(touch.minTarget, 52);
const MARK_SIZE = 24;
/**
 * Half of the mark, so the dot sits centred with space left between it and the ring.
 */
const DOT_SIZE = 12;
const DIMMED_OPACITY = 0.5;

export interface ChoiceListProps {
  spec: ChoiceSpec;
  /**
   * Every option whose id is listed here is drawn as checked, also in a radio group, so keeping a
   * choice task to one id is up to the caller.
   */
  selected: readonly string[];
  onToggle: (optionId: string) => void;
  /**
   * Blocks the whole list at once; the selection limit can block single rows besides.
   */
  disabled: boolean;
}

/** The options of a choice (radio buttons) or multi task (check boxes). */
export const ChoiceList = memo(function ChoiceList({ spec, selected, onToggle, disabled }: ChoiceListProps) {
  const t = useT();
  const { c } = useTheme();
  const multi = spec.kind === 'multi';
  const heading = multi ? t('play.multiLabel') : t('play.choiceLabel');
  // Null for a radio group, which then draws no line about limits.
  const range = multi ? t('play.multiRange', spec.min, spec.max, spec.options.length) : null;
  const count = normalizeSelection(spec, selected).length;

  return (
    <View role={multi ? 'group' : 'radiogroup'} aria-label={heading} style={styles.list}>
      <Text style={[styles.heading, { color: c.text }]}>{heading}</Text>
      {range ? <Text style={[styles.muted, { color: c.textMuted }]}>{range}</Text> : null}
      {spec.options.map((option) => {
        const checked = selected.includes(option.id);
        // A row is blocked when the whole list is off or when the selection has no room for it.
        // With at most 2 allowed and two chosen, a third option is blocked, while the chosen ones
        // stay pressable so that one can be given up.
        const rowDisabled = disabled || isOptionBlocked(spec, selected, option.id);
        return (
          <Pressable
            key={option.id}
            accessibilityRole={multi ? 'checkbox' : 'radio'}
            accessibilityLabel={option.text}
            accessibilityState={multi ? { checked, disabled: rowDisabled } : { checked, selected: checked, disabled: rowDisabled }}
            // The web reads only the aria props; "selected" stays native, a radio on the web has none.
            aria-checked={checked}
            aria-disabled={rowDisabled}
            disabled={rowDisabled}
            onPress={rowDisabled ? undefined : () => onToggle(option.id)}
            style={[
              styles.row,
              {
                borderColor: checked ? c.focus : c.outline,
                borderWidth: checked ? kitSizes.borderFocus : kitSizes.borderThin,
                // The thicker border takes its width from the padding, so the text does not move.
                paddingHorizontal: space[3] - (checked ? kitSizes.borderFocus - kitSizes.borderThin : 0),
                backgroundColor: c.surface,
              },
              rowDisabled && !checked && styles.dimmed,
            ]}
          >
            <View
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              aria-hidden
              style={[styles.mark, multi ? styles.square : styles.round, { borderColor: checked ? c.focus : c.textMuted }]}
            >
              {checked ? (
                multi ? (
                  <Text style={[styles.tick, { color: c.focus }]}>✓</Text>
                ) : (
                  <View style={[styles.dot, { backgroundColor: c.focus }]} />
                )
              ) : null}
            </View>
            <Text style={[styles.optionText, { color: c.text }]}>{option.text}</Text>
          </Pressable>
        );
      })}
      {multi ? <Text style={[styles.muted, { color: c.textMuted }]}>{t('play.selectedCount', count)}</Text> : null}
    </View>
  );
});

/**
 * `dimmed` goes only to rows that are disabled and unchecked, so the chosen answer stays at full
 * strength while the list is off.
 */
const styles = StyleSheet.create({
  list: { gap: space[2] },
  heading: { fontSize: typography.md, fontWeight: fontWeight.semibold },
  muted: { fontSize: typography.sm },
  row: {
    minHeight: CHOICE_ROW_MIN_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    paddingVertical: space[2],
    borderRadius: radius.md,
  },
  dimmed: { opacity: DIMMED_OPACITY },
  mark: { width: MARK_SIZE, height: MARK_SIZE, borderWidth: kitSizes.borderButton, alignItems: 'center', justifyContent: 'center' },
  square: { borderRadius: radius.sm / 2 },
  round: { borderRadius: MARK_SIZE / 2 },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
  tick: { fontSize: typography.md, fontWeight: fontWeight.bold, lineHeight: MARK_SIZE - 4 },
  optionText: { flex: 1, fontSize: typography.md },
});
