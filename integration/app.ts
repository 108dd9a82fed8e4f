import { randomBytes as nodeRandomBytes, randomUUID as nodeRandomUUID } from 'crypto';

import type * as AuthSessionModule from '@/account/authSession';
import type * as RequestModule from '@/account/request';
import type * as SettingsModule from '@/config/settings';
import type * as RealGamesModule from '@/games/realGames';
import type * as RulesModule from '@/games/rules';
import type * as CodesModule from '@/invites/codes';
import type * as RedeemModule from '@/invites/redeem';
import type { KeyValueStore } from '@/platform/kv';
import type * as RandomModule from '@/platform/random';
import type { SecureStore } from '@/platform/secureStore';
import { createMemoryKv, type MemoryKv } from '@/platform/testing/kv';
import { createMemorySecureStore, type MemorySecureStore } from '@/platform/testing/secureStore';
import type * as PlayActionsModule from '@/play/queue/actions';
import type * as PreferencesStoreModule from '@/preferences/store';

/**
 * What the phone keeps between runs of the app. The adapters forward to the current stores, so
 * a test can wipe the phone without the app's modules noticing a new object.
 */
export interface Phone {
  kv: KeyValueStore;
  secureStore: SecureStore;
  /** Everything kept in secure storage now. */
  secure(): Record<string, string>;
  /** Everything kept in the key-value store now. */
  stored(): Record<string, string>;
  /** A phone with nothing stored, as after a fresh install. */
  wipe(): void;
}

export function createPhone(): Phone {
  let kv: MemoryKv = createMemoryKv();
  let secure: MemorySecureStore = createMemorySecureStore();
  return {
    kv: {
      getItem: (key) => kv.getItem(key),
      setItem: (key, value) => kv.setItem(key, value),
      removeItem: (key) => kv.removeItem(key),
    },
    secureStore: {
      getItem: (key) => secure.getItem(key),
      setItem: (key, value) => secure.setItem(key, value),
      deleteItem: (key) => secure.deleteItem(key),
    },
    secure: () => secure.snapshot(),
    stored: () => kv.snapshot(),
    wipe() {
      kv = createMemoryKv();
      secure = createMemorySecureStore();
    },
  };
}

// Real UUIDs: client ids and device ids meet a real server, which must tell them apart.
export const nodeRandom: typeof RandomModule = {
  randomUUID: () => nodeRandomUUID(),
  randomBytes: (count) => new Uint8Array(nodeRandomBytes(count)),
};

/** The app's own modules as one run of the app has them. */
export interface App {
  auth: typeof AuthSessionModule;
  request: typeof RequestModule;
  settings: typeof SettingsModule;
  realGames: typeof RealGamesModule.realGames;
  rules: typeof RulesModule;
  play: typeof PlayActionsModule;
  preferences: typeof PreferencesStoreModule;
  invites: typeof RedeemModule & typeof CodesModule;
}

/**
 * Starts a run of the app: its modules are loaded afresh, so the auth session, the action queue
 * and the preferences start from what the phone has stored, as after a restart. The test file's
 * `jest.mock` lines decide what the phone and its network are.
 */
export function startApp(): App {
  let app: App | undefined;
  jest.isolateModules(() => {
    app = {
      auth: jest.requireActual<typeof AuthSessionModule>('@/account/authSession'),
      request: jest.requireActual<typeof RequestModule>('@/account/request'),
      settings: jest.requireActual<typeof SettingsModule>('@/config/settings'),
      realGames: jest.requireActual<typeof RealGamesModule>('@/games/realGames').realGames,
      rules: jest.requireActual<typeof RulesModule>('@/games/rules'),
      play: jest.requireActual<typeof PlayActionsModule>('@/play/queue/actions'),
      preferences: jest.requireActual<typeof PreferencesStoreModule>('@/preferences/store'),
      invites: {
        ...jest.requireActual<typeof RedeemModule>('@/invites/redeem'),
        ...jest.requireActual<typeof CodesModule>('@/invites/codes'),
      },
    };
  });
  if (!app) throw new Error('the app did not load');
  return app;
}

export const PASSWORD = 'correct horse battery';

let players = 0;

/** Registers a new account through the app and signs it in; returns its e-mail. */
export async function signUp(app: App, name = 'Hráč'): Promise<string> {
  players += 1;
  const email = `hrac${players}-${nodeRandomUUID().slice(0, 8)}@trovenik.example`;
  await app.auth.register({
    email,
    password: PASSWORD,
    displayName: name,
    locale: 'cs',
    termsVersion: app.settings.TERMS_VERSION,
  });
  await app.auth.login(email, PASSWORD);
  return email;
}

/** The failure of a call that was meant to fail, for assertions on its status and code. */
export async function failureOf(app: App, call: Promise<unknown>): Promise<InstanceType<typeof RequestModule.ApiError>> {
  try {
    await call;
  } catch (error) {
    if (error instanceof app.request.ApiError) return error;
    throw error;
  }
  throw new Error('expected the call to fail');
}
