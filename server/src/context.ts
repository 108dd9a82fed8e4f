import type { Accounts } from './auth/accounts.js';
import type { GoogleVerifier } from './auth/google.js';
import type { EmailVerification } from './auth/verification.js';
import type { Store } from './db/store.js';
import type { Budget } from './http/budgets.js';
import type { GameLibrary } from './play/library.js';
import type { PlayActions } from './play/playThread.js';
import type { Settings } from './settings.js';

/** What the route plugins share; built once by `buildApp`. */
export interface AppContext {
  settings: Settings;
  store: Store;
  accounts: Accounts;
  google: GoogleVerifier;
  verification: EmailVerification;
  library: GameLibrary;
  /** The play routes' actions and session reads: on the play thread when the server runs one, else on `play`. */
  actions: PlayActions;
  now: () => number;
  budgets: {
    /** Per address (an IPv6 /64), for everything under /api/auth/ and the verification page. */
    auth: Budget;
    /** Per player, for /api/me and /api/me/preferences. */
    me: Budget;
    /** Per player, for everything under /api/v1/play/. */
    play: Budget;
    /** Per signed-in author, for everything under /api/studio/. */
    studio: Budget;
    /** Failed sign-ins per e-mail and address (an IPv6 /64), taken before the password is checked. */
    loginFailures: Budget;
    /** Failed sign-ins per e-mail from all addresses together, taken the same way. */
    accountLoginFailures: Budget;
  };
}

export interface RouteOptions {
  ctx: AppContext;
}
