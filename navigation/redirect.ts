import type { AuthStatus } from '@/account/authSession';

export type GateTarget = '/(auth)/login' | '/';

/** Where the gate sends the player from a route whose first segment is given; null to stay. */
export function redirectFor(status: AuthStatus, firstSegment: string): GateTarget | null {
  if (status === 'loading') return null;
  const onSignIn = firstSegment === '(auth)';
  if (status === 'signedOut') return onSignIn ? null : '/(auth)/login';
  return onSignIn ? '/' : null;
}
