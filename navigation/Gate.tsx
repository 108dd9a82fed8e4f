import { Redirect, Stack, ThemeProvider, usePathname, useRouter, useSegments } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { type ReactElement, useEffect, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuth } from '@/account/AuthProvider';
import { peekPendingInvite } from '@/invites/pendingInvite';
import { navigationTheme } from '@/navigation/navigationTheme';
import { redirectFor } from '@/navigation/redirect';
import { useQueueFlusher } from '@/play/queue/useQueueFlusher';
import { useTheme } from '@/shell/theme';

/**
 * One screen of the root stack, decided before it is drawn: where the status sends the player
 * away, the redirect stands in its place, so a signed-out player never sees a signed-in screen
 * (not even for a frame). The invite screen is the exception: it is shown while it goes, so that
 * it keeps a signed-out player's code.
 */
function GuardedScreen({ routeName, children }: { routeName: string; children: ReactElement }) {
  const { status } = useAuth();
  const first = routeName.split('/')[0];
  const target = redirectFor(status, first);
  if (!target) return children;
  if (first === 'pozvanka') {
    return (
      <>
        {children}
        <Redirect href={target} />
      </>
    );
  }
  return <Redirect href={target} />;
}

function guardedScreen({ route, children }: { route: { name: string }; children: ReactElement }) {
  return <GuardedScreen routeName={route.name}>{children}</GuardedScreen>;
}

/** Decides by the auth status which screens the player may see. */
export function Gate() {
  const { status } = useAuth();
  const { c, dark } = useTheme();
  const segments = useSegments();
  const router = useRouter();
  const pathname = usePathname();
  const first = segments[0] ?? '';
  const theme = useMemo(() => navigationTheme(c, dark), [c, dark]);

  useQueueFlusher(status === 'signedIn');

  // Asked again on every change of status or route; an answer overtaken by one is dropped.
  useEffect(() => {
    if (status !== 'signedIn' || first === 'pozvanka') return;
    let current = true;
    peekPendingInvite().then(
      (code) => {
        if (current && code) router.replace(`/pozvanka/${encodeURIComponent(code)}`);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [status, first, pathname, router]);

  if (status === 'loading') {
    return (
      <View style={[styles.centre, { backgroundColor: c.bg }]}>
        <ActivityIndicator size="large" color={c.primary} />
      </View>
    );
  }

  return (
    <ThemeProvider value={theme}>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <Stack screenOptions={{ headerShown: false }} screenLayout={guardedScreen} />
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
