import { type Ref, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { useT } from '@/shell/i18n';
import { fontWeight, kitSizes, radius, space, touch, typography, useTheme } from '@/shell/theme';

export type FieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string | null;
  hint?: string | null;
  secure?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  disabled?: boolean;
  /** The keyboard's action key: "next" moves to the following field, "go" sends the form. */
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
  /** Keep the keyboard open on the action key, for a field that hands the focus on. */
  keepKeyboard?: boolean;
  ref?: Ref<TextInput>;
};

export function Field(props: FieldProps) {
  const { label, value, onChangeText, error, hint, secure = false, disabled = false, ref } = props;
  const { c } = useTheme();
  const t = useT();
  const [focused, setFocused] = useState(false);
  const [revealed, setRevealed] = useState(false);
  const borderColor = error ? c.error : focused ? c.focus : c.outline;

  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: c.text }]}>{label}</Text>
      <View
        style={[
          styles.box,
          { backgroundColor: c.surface, borderColor },
          // The focus ring grows outwards as an outline, which takes no room: nothing below moves.
          focused && { outlineColor: borderColor, outlineWidth: kitSizes.borderFocus - kitSizes.borderThin, outlineStyle: 'solid' },
          disabled && styles.disabled,
        ]}
      >
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          editable={!disabled}
          secureTextEntry={secure && !revealed}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          keyboardType={props.keyboardType}
          autoComplete={props.autoComplete}
          textContentType={props.textContentType}
          returnKeyType={props.returnKeyType}
          onSubmitEditing={props.onSubmitEditing}
          submitBehavior={props.keepKeyboard ? 'submit' : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          // The browser's own outline would sit inside the ring; it goes only while the ring is drawn.
          style={[styles.input, { color: c.text }, focused && styles.inputInRing]}
        />
        {secure ? (
          <Pressable accessibilityRole="button" onPress={() => setRevealed((shown) => !shown)} style={styles.toggle}>
            <Text style={[styles.toggleText, { color: c.link }]}>{revealed ? t('common.hide') : t('common.show')}</Text>
          </Pressable>
        ) : null}
      </View>
      {error ? (
        <Text accessibilityRole="alert" style={[styles.below, { color: c.error }]}>
          {`⚠ ${error}`}
        </Text>
      ) : hint ? (
        <Text style={[styles.below, { color: c.textMuted }]}>{hint}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: space[1] },
  label: { fontSize: typography.sm, fontWeight: fontWeight.semibold },
  box: {
    minHeight: touch.minTarget,
    borderRadius: radius.md,
    borderWidth: kitSizes.borderThin,
    flexDirection: 'row',
    alignItems: 'center',
  },
  disabled: { opacity: kitSizes.disabledFieldOpacity },
  // minWidth 0 lets the entry give way on a narrow phone, so the show/hide switch stays in the box.
  input: { flex: 1, flexShrink: 1, minWidth: 0, minHeight: touch.minTarget, paddingHorizontal: space[3], fontSize: typography.md },
  // The browser's automatic ring ignores a width of 0 and a transparent colour (it still paints its
  // white halo over the kit's ring); a plain style of width 0 draws nothing.
  inputInRing: { outlineStyle: 'solid', outlineWidth: 0 },
  toggle: { flexShrink: 0, minHeight: touch.minTarget, justifyContent: 'center', paddingHorizontal: space[3] },
  toggleText: { fontWeight: fontWeight.semibold, fontSize: typography.sm },
  below: { fontSize: typography.sm },
});
