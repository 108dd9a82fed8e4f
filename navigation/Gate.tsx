import { Stack, usePathname, useRouter, useSegments } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuth } from '@/account/AuthProvider';
import { peekPendingInvite } from '@/invites/pendingInvite';
import { useQueueFlusher } from '@/play/useQueueFlusher';
import { useTheme } from '@/shell/theme';

import { redirectFor } from './redirect';

/** Decides by the auth status which screens the player may see. */
export function Gate() {
  const { status } = useAuth();
  const { c, dark } = useTheme();
  const segments = useSegments();
  const router = useRouter();
  const pathname = usePathname();
  const first = segments[0] ?? '';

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

  const target = redirectFor(status, first);
  useEffect(() => {
    if (target) router.replace(target);
  }, [target, router]);

  if (status === 'loading') {
    return (
      <View style={[styles.centre, { backgroundColor: c.bg }]}>
        <ActivityIndicator size="large" color={c.primary} />
      </View>
    );
  }

  return (
    <>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <Stack screenOptions={{ headerShown: false }} />
    </>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
