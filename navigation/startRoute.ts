// Paths a signed-out player is shown as opened: the sign-in screens, and an invitation, whose
// screen keeps the code before the gate sends the player on.
const OPEN_WHEN_SIGNED_OUT = /^\/(login|register|pozvanka)(\/|$)/;

export interface StartFacts {
  /** The path the app was opened at. */
  pathname: string;
  /** The stored refresh token; undefined when it cannot be read before the router starts. */
  refreshToken: string | null | undefined;
  /** Whether the route table has the sign-in screen. */
  hasSignIn: boolean;
}

/**
 * Where the app starts instead of the opened path, or null to start there. Without a stored
 * refresh token the session refresh can only end signed out, and the gate would send the player
 * to the sign-in screen once the first route had drawn; starting there saves that round.
 */
export function startPathFor({ pathname, refreshToken, hasSignIn }: StartFacts): string | null {
  if (!hasSignIn || refreshToken !== null) return null;
  return OPEN_WHEN_SIGNED_OUT.test(pathname) ? null : '/login';
}
