import { memo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { lockRows } from '@/play/tasks/lockRows';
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
  const rows = lockRows(length);
  const perRow = rows[0] ?? 0;

  return (
    <View style={styles.control}>
      <Text style={[styles.label, { color: c.text }]}>{label}</Text>
      <View style={styles.rows}>
        {rows.map((size, row) => (
          <View key={row} style={styles.row}>
            {Array.from({ length: perRow }, (_, slot) => {
              const index = row * perRow + slot;
              // A shorter last row keeps the cells' width: its missing places stay empty.
              if (slot >= size) return <View key={slot} style={styles.slot} />;
              return (
                <Pressable
                  key={slot}
                  accessible={false}
                  importantForAccessibility="no-hide-descendants"
                  accessibilityElementsHidden
                  aria-hidden
                  onPress={() => field.current?.focus()}
                  style={[
                    styles.slot,
                    styles.cell,
                    { backgroundColor: c.surface, borderColor: ringed && index === active ? c.focus : c.outline },
                    // The ring grows outwards as an outline, which takes no room: the digits do not move.
                    ringed &&
                      index === active && {
                        outlineColor: c.focus,
                        outlineWidth: kitSizes.borderFocus - kitSizes.borderThin,
                        outlineStyle: 'solid',
                      },
                    disabled && styles.dimmed,
                  ]}
                >
                  <Text style={[styles.digit, { color: c.text }]}>{cells[index]}</Text>
                </Pressable>
              );
            })}
          </View>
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
  rows: { gap: space[1] },
  // Cells share a row's width up to their full size, so eight fit a narrow phone in one row.
  row: { flexDirection: 'row', gap: space[1] },
  slot: { flexGrow: 1, flexShrink: 1, flexBasis: 0, maxWidth: CODE_CELL_WIDTH },
  cell: {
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
