/*
 * Explains why the location is needed and offers the one step that can still help: asking for the
 * permission, or opening the settings once it is denied and the system will not ask again. Leaving
 * is possible in each state.
 */
import { openSettings } from '@/platform/links';
import type { PermissionState } from '@/play/LocationFeed';
import { useT } from '@/shell/i18n';
import { Body, Button, H1, Screen } from '@/shell/kit';

/** Shown instead of the map until the location permission is granted. */
export function PermissionPage({ permission, onLeave }: { permission: PermissionState; onLeave: () => void }) {
  const t = useT();
  // The unknown state gets the same texts as one not yet asked, but its allow button stays
  // disabled until the state is known.
  const denied = permission.permission === 'denied';
  return (
    <Screen>
      <H1>{denied ? t('map.permDeniedTitle') : t('map.permTitle')}</H1>
      <Body muted>{denied ? t('map.permDeniedText') : t('map.permText')}</Body>
      {denied && !permission.canAskAgain ? (
        <Button title={t('map.permOpenSettings')} onPress={openSettings} />
      ) : (
        <Button
          title={t('map.permAllow')}
          onPress={() => void permission.request()}
          disabled={permission.permission === 'unknown'}
        />
      )}
      <Button title={t('play.back')} onPress={onLeave} variant="secondary" />
    </Screen>
  );
}
