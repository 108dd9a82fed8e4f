import type { RateLimitOptions } from '@fastify/rate-limit';
import type { Accounts } from './auth/accounts.js';
import type { GoogleVerifier } from './auth/google.js';
import type { EmailVerification } from './auth/verification.js';
import type { Store } from './db/store.js';
import type { GameLibrary } from './play/library.js';
import type { PlayService } from './play/sessions.js';
import type { Settings } from './settings.js';

/** What the route plugins share; built once by `buildApp`. */
export interface AppContext {
  settings: Settings;
  store: Store;
  accounts: Accounts;
  google: GoogleVerifier;
  verification: EmailVerification;
  library: GameLibrary;
  play: PlayService;
  now: () => number;
  /** Per address, for the auth endpoints. */
  authLimit: RateLimitOptions;
  /** Per player, for the play endpoints. */
  playLimit: RateLimitOptions;
}

export interface RouteOptions {
  ctx: AppContext;
}
