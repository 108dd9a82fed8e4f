import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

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
};

export function Field(props: FieldProps) {
  const { label, value, onChangeText, error, hint, secure = false, disabled = false } = props;
  const { c } = useTheme();
  const t = useT();
  const [focused, setFocused] = useState(false);
  const [revealed, setRevealed] = useState(false);
  const borderColor = error ? c.error : focused ? c.focus : c.border;

  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: c.text }]}>{label}</Text>
      <View
        style={[
          styles.box,
          { backgroundColor: c.surface, borderColor, borderWidth: focused ? kitSizes.borderFocus : kitSizes.borderThin },
          disabled && styles.disabled,
        ]}
      >
        <TextInput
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
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, { color: c.text }]}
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
  box: { minHeight: touch.minTarget, borderRadius: radius.md, flexDirection: 'row', alignItems: 'center' },
  disabled: { opacity: kitSizes.disabledFieldOpacity },
  input: { flex: 1, minHeight: touch.minTarget, paddingHorizontal: space[3], fontSize: typography.md },
  toggle: { minHeight: touch.minTarget, justifyContent: 'center', paddingHorizontal: space[3] },
  toggleText: { fontWeight: fontWeight.semibold, fontSize: typography.sm },
  below: { fontSize: typography.sm },
});
