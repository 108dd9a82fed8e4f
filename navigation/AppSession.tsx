import { type ReactNode, useEffect } from 'react';

import { AuthProvider, useAuth } from '@/account/AuthProvider';
import { getStatus } from '@/account/authSession';
import { onForeground } from '@/platform/appState';
import { flushPendingPreferences, loadLocalPreferences, resetPreferences, syncPreferences } from '@/preferences/store';

// Started without waiting; the preferences store handles its own failures.
function start(promise: Promise<unknown>): void {
  promise.catch(() => undefined);
}

/** Keeps the preferences in step with the auth status: the phone's copy while loading, the server's once signed in. */
function PreferencesFollowAccount() {
  const { status } = useAuth();

  useEffect(() => {
    if (status === 'loading') start(loadLocalPreferences());
    else if (status === 'signedIn') start(syncPreferences());
    else start(resetPreferences());
  }, [status]);

  useEffect(
    () =>
      onForeground(() => {
        if (getStatus() === 'signedIn') start(flushPendingPreferences());
      }),
    [],
  );

  return null;
}

/** The account context with the account-bound state that follows it. */
export function AppSession({ children }: { children: ReactNode }) {
  return (
    <AuthProvider>
      <PreferencesFollowAccount />
      {children}
    </AuthProvider>
  );
}
