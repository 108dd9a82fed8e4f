/*
 * Turns typed text into an invite route. Each edit is stored in its grouped form; redeem then
 * normalizes that text and either sets an error or empties the field and pushes the route. The
 * button and the go key share redeem.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, type TextInput, View } from 'react-native';

import { formatInviteInput, normalizeInviteCode } from '@/invites/codes';
import { useT } from '@/shell/i18n';
import { Body, Button, Card, Field } from '@/shell/kit';
import { space } from '@/shell/theme';

/**
 * The card where a player types or pastes an invitation code; a full code opens the invite screen.
 * Until used it is one button, so that it leaves the games tab's first screen to the games.
 */
export function InviteEntry() {
  const t = useT();
  const router = useRouter();
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const field = useRef<TextInput>(null);

  // The field is mounted only by the render that opens the card, so focusing has to wait for this
  // effect.
  useEffect(() => {
    if (open) field.current?.focus();
  }, [open]);

  function change(typed: string) {
    setText(formatInviteInput(typed));
    setError(null);
  }

  function redeem() {
    // Null unless the text is a whole code: AB12-CD34 stops here and stays in the field.
    const code = normalizeInviteCode(text);
    if (!code) {
      setError(t('invite.errors.invalid'));
      return;
    }
    setError(null);
    // The card stays mounted below the invite screen and would show the used code on return.
    setText('');
    router.push(`/pozvanka/${code}`);
  }

  if (!open) {
    return (
      <Card>
        <Button title={t('invite.haveInvite')} variant="secondary" onPress={() => setOpen(true)} />
      </Card>
    );
  }

  return (
    <Card>
      <View style={styles.column}>
        <Body>{t('invite.haveInvite')}</Body>
        <Field
          ref={field}
          label={t('invite.codeLabel')}
          hint={t('invite.codeHint')}
          error={error}
          value={text}
          onChangeText={change}
          autoComplete="off"
          returnKeyType="go"
          onSubmitEditing={() => {
            if (text !== '') redeem();
          }}
        />
        <Button title={t('invite.redeem')} disabled={text === ''} onPress={redeem} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  column: { gap: space[2] },
});
