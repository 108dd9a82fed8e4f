import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useT } from '@/shell/i18n';
import { Button, Notice, Screen } from '@/shell/kit';
import { useStillShown } from '@/shell/state/useStillShown';
import { useTheme } from '@/shell/theme';

/**
 * A screen whose code is fetched the first time it is shown. The fetch runs once for all the
 * screens that share it; one that fails (no signal and nothing cached) says so and offers to try
 * again, and the next attempt fetches anew.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;

  function fetchScreen(): Promise<ComponentType<P>> {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  function LazyScreen(props: P) {
    const t = useT();
    const { c } = useTheme();
    const stillShown = useStillShown();
    const [screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (screen) return;
      fetchScreen().then(
        (ready) => stillShown() && setScreen(() => ready),
        () => stillShown() && setFailed(true),
      );
    }, [screen, attempt, stillShown]);

    if (screen) {
      const Ready = screen;
      return <Ready {...props} />;
    }
    if (failed) {
      return (
        <Screen>
          <Notice kind="error">{t('common.screenLoadFailed')}</Notice>
          <Button
            title={t('common.retry')}
            onPress={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          />
        </Screen>
      );
    }
    return (
      <View style={[styles.centre, { backgroundColor: c.bg }]}>
        <ActivityIndicator size="large" color={c.primary} accessibilityLabel={t('common.loading')} />
      </View>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
