import { nodeFetch } from '@/account/testing/testServer';

export interface Call {
  method: string;
  /** The URL without the server base, query included: "/v1/play/games?limit=50". */
  path: string;
  body: unknown;
}

export interface Network {
  /** Every call the app made, oldest first. */
  calls: Call[];
  /** The next call reaches the server, but its reply is lost on the way back. */
  loseNextReply(): void;
  /** The calls since `mark`, as "METHOD path" texts. */
  since(mark: number): string[];
}

function parse(body: RequestInit['body']): unknown {
  if (typeof body !== 'string') return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/**
 * Gives the app Node's fetch, recording each call. The app's request module takes the global
 * `fetch` at call time, so this is the phone's network for everything loaded afterwards.
 */
export function installNetwork(apiUrl: string): Network {
  const calls: Call[] = [];
  let loseReply = false;

  globalThis.fetch = async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = input instanceof Request ? input.url : input.toString();
    calls.push({
      method: init.method ?? 'GET',
      path: url.startsWith(apiUrl) ? url.slice(apiUrl.length) : url,
      body: parse(init.body),
    });
    const response = await nodeFetch(url, init);
    if (loseReply) {
      loseReply = false;
      await response.arrayBuffer();
      throw new TypeError('Network request failed');
    }
    return response;
  };

  return {
    calls,
    loseNextReply() {
      loseReply = true;
    },
    since(mark) {
      return calls.slice(mark).map((call) => `${call.method} ${call.path}`);
    },
  };
}
