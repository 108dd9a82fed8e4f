import { createRequest, type ReplyReader, type RequestFunction } from '@/account/request';
import { nodeFetch, startTestServer, type TestServer } from '@/account/testing/testServer';

// Calls made on behalf of the signed-in player go straight to the file's local server with a
// fixed token: the session layer (tokens, refresh, sign-out) has tests of its own. Importing this
// module puts the double in place, so it must come before the modules under test.
let mockRequest: RequestFunction | undefined;
jest.mock('@/account/authSession', () => ({
  authedRequest: (method: string, path: string, body?: unknown, read?: ReplyReader<unknown>) => {
    if (!mockRequest) throw new Error('the test server has not started');
    return mockRequest(method, path, body, 'test-token', read);
  },
}));

/**
 * Starts a local server for the test file before its first test and closes it after the last;
 * what it received is cleared before each test.
 */
export function signedInServerPerFile(): { readonly server: TestServer } {
  let started: TestServer | undefined;
  beforeAll(async () => {
    started = await startTestServer();
    mockRequest = createRequest({ baseUrl: started.baseUrl, fetch: nodeFetch });
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    if (started) started.received.length = 0;
  });
  return {
    get server() {
      if (!started) throw new Error('the test server has not started');
      return started;
    },
  };
}
