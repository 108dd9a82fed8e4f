import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { type Account, type AuthStatus, fetchMe, getStatus, logout, refreshSession, subscribe } from '@/account/authSession';
import { onForeground } from '@/platform/appState';

export type AuthContextValue = {
  status: AuthStatus;
  me: Account | null;
  offline: boolean;
  signOut: () => void;
};

const AuthContext = createContext<AuthContextValue | null>(null);

// Context operations are started without waiting; their failures are handled by their owners.
function start(promise: Promise<unknown>): void {
  promise.catch(() => undefined);
}

function signOut(): void {
  start(logout());
}

/** Mirrors the auth session and the signed-in account for the screens. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [status, setStatus] = useState<AuthStatus>(getStatus);
  const [me, setMe] = useState<Account | null>(null);
  const [offline, setOffline] = useState(false);
  const alive = useRef(true);
  // Bumped whenever the player stops being signed in, so that a reply to a fetch started before
  // cannot bring a signed-out player's (or the previous player's) account back.
  const signedInPeriod = useRef(0);

  // Overlapping fetches each settle by their own outcome, so the last one to end decides.
  const loadAccount = useCallback(() => {
    const period = signedInPeriod.current;
    const current = () => alive.current && period === signedInPeriod.current;
    fetchMe().then(
      (account) => {
        if (!current()) return;
        setMe(account);
        setOffline(false);
      },
      () => {
        if (current()) setOffline(true);
      },
    );
  }, []);

  useEffect(() => {
    alive.current = true;
    const unsubscribe = subscribe(setStatus);
    setStatus(getStatus());
    start(refreshSession());
    const offForeground = onForeground(() => {
      if (getStatus() !== 'signedIn') return;
      loadAccount();
    });
    return () => {
      alive.current = false;
      unsubscribe();
      offForeground();
    };
  }, [loadAccount]);

  useEffect(() => {
    if (status === 'signedIn') {
      loadAccount();
    } else {
      signedInPeriod.current += 1;
      setMe(null);
    }
  }, [status, loadAccount]);

  const value = useMemo(() => ({ status, me, offline, signOut }), [status, me, offline]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth mimo AuthProvider');
  return value;
}
