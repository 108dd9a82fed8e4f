import { createPhone, type Phone } from '@/integration/app';
import type { Network } from '@/integration/network';
import { SERVER_START_TIMEOUT_MS, type ServerOptions, type ServerProcess, startBackend } from '@/integration/serverProcess';

// The phone and its build settings as every file that plays against the real server has them:
// storage that outlives a restart of the app (`startApp`), real random ids, and the server base
// of the file's own server. Importing this module puts them in place.
const mockPhone = createPhone();
jest.mock('@/platform/buildExtras', () => ({
  readBuildExtras: () => ({ apiUrl: process.env.TROVENIK_TEST_API_URL as string | undefined }),
}));
jest.mock('@/platform/secureStore', () => ({ secureStore: mockPhone.secureStore }));
jest.mock('@/platform/kv', () => ({ kv: mockPhone.kv }));
jest.mock('@/platform/random', () => jest.requireActual<typeof import('@/integration/app')>('@/integration/app').nodeRandom);

export const phone: Phone = mockPhone;

export interface Backend {
  /** The file's server; set once its `beforeAll` has run. */
  readonly server: ServerProcess;
  /** The phone's network, recording every call. */
  readonly network: Network;
}

/**
 * Starts a server for the test file before its first test (ready, answering its health check)
 * and disposes of it after the last. `options` may be a function, for settings that another
 * `beforeAll` prepares first.
 */
export function serverPerFile(options: ServerOptions | (() => ServerOptions) = {}): Backend {
  let started: { server: ServerProcess; network: Network } | undefined;
  beforeAll(async () => {
    started = await startBackend(typeof options === 'function' ? options() : options);
  }, SERVER_START_TIMEOUT_MS);
  afterAll(() => started?.server.dispose());
  const get = () => {
    if (!started) throw new Error('the server has not started');
    return started;
  };
  return {
    get server() {
      return get().server;
    },
    get network() {
      return get().network;
    },
  };
}
