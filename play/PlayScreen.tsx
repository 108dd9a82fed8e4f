/*
 * Shows one play session and picks the page that fits its state. LocationFeed gets a position
 * store made for this session, and usePlaySession and the position context work on the same store,
 * while the permission travels through React state. PlayContent then decides in a fixed order: no
 * session yet, a session that is no longer active, a missing location permission, and last the
 * play view.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StepPoint } from '@/games/model';
import type { PermissionState } from '@/location/gps';
import { LocationPermissionPage } from '@/location/LocationPermissionPage';
import { createPositionStore, PositionContext } from '@/location/positionStore';
import { ActivePlayView } from '@/play/ActivePlayView';
import { FinishedPage } from '@/play/FinishedPage';
import { LocationFeed } from '@/play/position/LocationFeed';
import { appPlayDeps, type PlayDeps } from '@/play/session/playDeps';
import type { PlayState } from '@/play/session/playState';
import { type PlayScreenActions, usePlaySession } from '@/play/session/usePlaySession';
import { useT } from '@/shell/i18n';
import { Body, Button, Notice } from '@/shell/kit';
import { space, useTheme } from '@/shell/theme';

export interface PlayScreenProps {
  sessionId: string | undefined;
  /** Back where the player came from, or home. */
  onLeave: () => void;
  deps?: PlayDeps;
}

/**
 * Holds until the feed reports a permission. It is not "granted", so an active session shows the
 * permission page meanwhile, and a request made then does nothing.
 */
const UNKNOWN_PERMISSION: PermissionState = {
  permission: 'unknown',
  canAskAgain: true,
  approximate: false,
  request: () => Promise.resolve(),
};

/** The screen where a session is played; a new session id starts it afresh. */
export function PlayScreen({ sessionId, onLeave, deps = appPlayDeps() }: PlayScreenProps) {
  // When the key changes, React discards the old view together with its position store and
  // permission.
  return <PlaySessionView key={sessionId ?? ''} sessionId={sessionId} onLeave={onLeave} deps={deps} />;
}

function PlaySessionView({
  sessionId,
  onLeave,
  deps,
}: Required<Pick<PlayScreenProps, 'onLeave' | 'deps'>> & { sessionId: string | undefined }) {
  // The initialiser runs once per mount, so the context value keeps its identity across redraws.
  const [position] = useState(() => createPositionStore());
  const [permission, setPermission] = useState<PermissionState>(UNKNOWN_PERMISSION);
  const { state, points, actions } = usePlaySession(sessionId, deps, position);

  return (
    <PositionContext.Provider value={position}>
      <LocationFeed useLocationWatch={deps.useLocationWatch} store={position} onPermission={setPermission} />
      <PlayContent
        state={state}
        points={points}
        permission={permission}
        actions={actions}
        queueRating={deps.actions.queueRating}
        onLeave={onLeave}
      />
    </PositionContext.Provider>
  );
}

function PlayContent({
  state,
  points,
  permission,
  actions,
  queueRating,
  onLeave,
}: {
  state: PlayState;
  points: readonly StepPoint[];
  permission: PermissionState;
  actions: PlayScreenActions;
  queueRating: PlayDeps['actions']['queueRating'];
  onLeave: () => void;
}) {
  const t = useT();
  const { c } = useTheme();
  const { session } = state;

  // loadError matters only while no session is held. Null means loading goes on; an empty message
  // still counts as a failure and gets the general text.
  if (!session) {
    return (
      <View style={[styles.centre, { backgroundColor: c.bg }]}>
        {state.loadError !== null ? (
          <>
            <Notice kind="error">{state.loadError || t('play.loadError')}</Notice>
            <Button title={t('common.retry')} onPress={actions.reload} />
            <Button title={t('play.back')} onPress={onLeave} variant="secondary" />
          </>
        ) : (
          <Body muted>{t('common.loading')}</Body>
        )}
      </View>
    );
  }
  // Tested before the permission, so a result can be seen without location access.
  if (session.status !== 'active') {
    return <FinishedPage session={session} provisional={state.resultPending} queueRating={queueRating} onLeave={onLeave} />;
  }
  if (permission.permission !== 'granted') return <LocationPermissionPage location={permission} onLeave={onLeave} />;
  return <ActivePlayView state={state} session={session} points={points} permission={permission} actions={actions} onLeave={onLeave} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', padding: space[4], gap: space[3] },
});
