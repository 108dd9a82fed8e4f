import { memo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { applyLockInput, lockCells } from '@/play/tasks/taskInput';
import { useT } from '@/shell/i18n';
import { fontWeight, kitSizes, radius, space, touch, typography, useTheme } from '@/shell/theme';

export const CODE_CELL_WIDTH = Math.max(touch.minTarget, 44);
export const CODE_CELL_HEIGHT = CODE_CELL_WIDTH + 8;
const DIMMED_OPACITY = 0.5;
// Practically invisible, yet still a real field that takes focus, typing and pasting.
const HIDDEN_FIELD_OPACITY = 0.02;

export interface CodeInputProps {
  label: string;
  length: number;
  value: string;
  onChange: (value: string) => void;
  disabled: boolean;
  onSubmit: () => void;
}

/** A combination lock: a row of digit cells over one hidden field that holds the code. */
export const CodeInput = memo(function CodeInput({ label, length, value, onChange, disabled, onSubmit }: CodeInputProps) {
  const t = useT();
  const { c } = useTheme();
  const field = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const cells = lockCells(value, length);
  const active = Math.min(value.length, length - 1);
  const next = Math.min(value.length + 1, length);
  const ringed = focused && !disabled;

  return (
    <View style={styles.control}>
      <Text style={[styles.label, { color: c.text }]}>{label}</Text>
      <View style={styles.row}>
        {cells.map((digit, index) => (
          <Pressable
            key={index}
            accessible={false}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            aria-hidden
            onPress={() => field.current?.focus()}
            style={[
              styles.cell,
              { backgroundColor: c.surface, borderColor: ringed && index === active ? c.focus : c.border },
              // The ring grows outwards as an outline, which takes no room: the digits do not move.
              ringed && index === active && { outlineColor: c.focus, outlineWidth: kitSizes.borderFocus - kitSizes.borderThin, outlineStyle: 'solid' },
              disabled && styles.dimmed,
            ]}
          >
            <Text style={[styles.digit, { color: c.text }]}>{digit}</Text>
          </Pressable>
        ))}
        <TextInput
          ref={field}
          accessibilityLabel={`${label}. ${t('play.lockDigit', next, length, '')}`}
          accessibilityValue={{ text: value }}
          value={value}
          onChangeText={(raw) => onChange(applyLockInput(value, raw, length))}
          editable={!disabled}
          keyboardType="number-pad"
          inputMode="numeric"
          returnKeyType="done"
          onSubmitEditing={onSubmit}
          autoComplete="off"
          autoCorrect={false}
          autoCapitalize="none"
          spellCheck={false}
          caretHidden
          selection={{ start: value.length, end: value.length }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[StyleSheet.absoluteFill, styles.hiddenField]}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  control: { gap: space[2] },
  label: { fontSize: typography.sm, fontWeight: fontWeight.semibold },
  // Six cells fit a phone's width in one row; longer codes wrap.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space[1] },
  cell: {
    width: CODE_CELL_WIDTH,
    height: CODE_CELL_HEIGHT,
    borderRadius: radius.md,
    borderWidth: kitSizes.borderThin,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: DIMMED_OPACITY },
  digit: { fontSize: typography.xl, fontWeight: fontWeight.bold },
  // The browser's own focus ring would show through beside the cells, which draw the focus instead.
  hiddenField: { opacity: HIDDEN_FIELD_OPACITY, color: 'transparent', outlineStyle: 'solid', outlineWidth: 0 },
});
