/*
 * Carries the studio's calls to the server under `/api` and holds the session's token pair in
 * module memory. Apart from signing in and out, a call on `studioApi` goes through `authed`:
 * `authedValue` renews the access token when it is due and attaches it, `send` makes the request,
 * and the reply is checked against a contract schema before the caller sees it. Signing in has to
 * come first, because without a token pair a call ends in a 401 error before anything is sent.
 */
import type { Static, TSchema } from '@trovenik/contract/studio';
import {
  isStudioRecord,
  StudioCheck,
  StudioDraft,
  type StudioDriveAction,
  StudioDriveReply,
  type StudioDriveState,
  StudioFigures,
  StudioGame,
  StudioGamesList,
  StudioGameSummary,
  StudioInvite,
  StudioInvites,
  StudioMe,
  type StudioNewInvites,
  StudioPublished,
} from '@trovenik/contract/studio';

/** A failed call: the server's status and error code, or status 0 and "network" when no reply came. */
export class StudioError extends Error {
  override name = 'StudioError';

  constructor(
    readonly status: number,
    readonly code: string,
    readonly details: unknown = null,
  ) {
    super(code);
  }
}

interface Tokens {
  accessToken: string;
  refreshToken: string;
  expiresAtMs: number;
}

/** Renewed this long before the access token runs out. */
const REFRESH_EARLY_MS = 30_000;
/**
 * A fetch that has brought no response after 15 seconds is aborted and turns into the same
 * "network" error as a lost connection.
 */
const TIMEOUT_MS = 15_000;

// Kept in memory only: a studio tab that is closed or reloaded asks for the password again, and
// no token lies in the browser's storage for another script to read.
let tokens: Tokens | null = null;
/**
 * The renewal under way, shared by callers that need one at the same time; null while none runs.
 */
let refreshing: Promise<boolean> | null = null;

/**
 * Makes one request with the token it is handed and leaves the session state alone, which lets
 * `refresh` call it without going back through `authedValue`.
 */
async function send(method: string, path: string, body: unknown, token: string | null): Promise<unknown> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token !== null) headers.authorization = `Bearer ${token}`;
  let reply: Response;
  try {
    reply = await fetch(`/api${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  } catch {
    throw new StudioError(0, 'network');
  }
  const text = await reply.text();
  // An empty body, or one that is not JSON, becomes null instead of throwing. On a successful
  // reply that leaves the judgement to the caller's schema check.
  let value: unknown = null;
  try {
    value = text === '' ? null : JSON.parse(text);
  } catch {
    value = null;
  }
  if (!reply.ok) {
    // The optional chaining covers error replies without the expected shape: a 502 with an HTML
    // page parses to null and is thrown as status 502, code "generic".
    const error = (value as { error?: { code?: unknown; details?: unknown } } | null)?.error;
    throw new StudioError(reply.status, typeof error?.code === 'string' ? error.code : 'generic', error?.details ?? null);
  }
  return value;
}

function keep(pair: unknown): void {
  const p = pair as { accessToken: string; refreshToken: string; accessTokenExpiresIn: number };
  // The lifetime comes in seconds and is turned into a moment on this device's clock: 900 gives
  // now plus 900,000 ms.
  tokens = { accessToken: p.accessToken, refreshToken: p.refreshToken, expiresAtMs: Date.now() + p.accessTokenExpiresIn * 1000 };
}

async function refresh(): Promise<boolean> {
  // Two calls that find the token expired together await the same promise, so the refresh token is
  // posted once and both get its result.
  refreshing ??= (async () => {
    const held = tokens;
    if (held === null) return false;
    try {
      keep(await send('POST', '/auth/refresh', { refreshToken: held.refreshToken }, null));
      return true;
    } catch (error) {
      // These statuses end the session. A network failure or a 500 keeps the pair, so a later call
      // can try the renewal again.
      if (error instanceof StudioError && [400, 401, 403].includes(error.status)) tokens = null;
      return false;
    }
  })().finally(() => {
    // Without this reset, later calls would get the settled result of an old renewal.
    refreshing = null;
  });
  return refreshing;
}

async function authedValue(method: string, path: string, body?: unknown): Promise<unknown> {
  // The result is ignored on purpose: if the renewal failed without ending the session, the old
  // token is still sent, as it may have up to 30 seconds left.
  if (tokens !== null && Date.now() > tokens.expiresAtMs - REFRESH_EARLY_MS) await refresh();
  if (tokens === null) throw new StudioError(401, 'unauthorized');
  try {
    return await send(method, path, body, tokens.accessToken);
  } catch (error) {
    // A 401 can come although the clock check passed. The call is then repeated once with a
    // renewed token, and a second 401 goes to the caller. The order matters: `refresh` runs for a
    // 401 and for no other failure.
    if (!(error instanceof StudioError) || error.status !== 401 || !(await refresh()) || tokens === null) throw error;
    return await send(method, path, body, tokens.accessToken);
  }
}

/** One call whose reply must be the schema's record; anything else counts as a failed call. */
async function authed<T extends TSchema>(schema: T, method: string, path: string, body?: unknown): Promise<Static<T>> {
  const value = await authedValue(method, path, body);
  if (!isStudioRecord(schema, value)) throw new StudioError(502, 'generic');
  return value;
}

export const studioApi = {
  async signIn(email: string, password: string): Promise<StudioMe> {
    // The pair must be stored before the next line, since `authed` reads it from there. The
    // password is sent exactly as typed.
    keep(await send('POST', '/auth/login', { email: email.trim().toLowerCase(), password, device: { platform: 'web' } }, null));
    return authed(StudioMe, 'GET', '/studio/me');
  },
  async signOut(): Promise<void> {
    const held = tokens;
    // Cleared before the request, so the sign-out holds in this tab even when the server cannot be
    // reached.
    tokens = null;
    if (held !== null) await send('POST', '/auth/logout', { refreshToken: held.refreshToken }, null).catch(() => undefined);
  },
  games: async (): Promise<StudioGameSummary[]> => (await authed(StudioGamesList, 'GET', '/studio/games')).games,
  create: (title: string) => authed(StudioGame, 'POST', '/studio/games', { title }),
  // Encoding keeps an id within one path segment: `a/b` is sent as `a%2Fb`.
  game: (id: string) => authed(StudioGame, 'GET', `/studio/games/${encodeURIComponent(id)}`),
  save: (id: string, draft: StudioDraft) => authed(StudioGame, 'PUT', `/studio/games/${encodeURIComponent(id)}/draft`, { draft }),
  publish: (id: string) => authed(StudioPublished, 'POST', `/studio/games/${encodeURIComponent(id)}/publish`),
  unpublish: (id: string) => authed(StudioGameSummary, 'POST', `/studio/games/${encodeURIComponent(id)}/unpublish`),
  drive: (id: string, state: StudioDriveState | null, action: StudioDriveAction) =>
    authed(StudioDriveReply, 'POST', `/studio/games/${encodeURIComponent(id)}/drive`, { state, action }),
  figures: (id: string) => authed(StudioFigures, 'GET', `/studio/games/${encodeURIComponent(id)}/figures`),
  invites: async (id: string) => (await authed(StudioInvites, 'GET', `/studio/games/${encodeURIComponent(id)}/invites`)).invites,
  makeInvites: async (id: string, request: StudioNewInvites) =>
    (await authed(StudioInvites, 'POST', `/studio/games/${encodeURIComponent(id)}/invites`, request)).invites,
  revokeInvite: (id: string, code: string) =>
    authed(StudioInvite, 'POST', `/studio/games/${encodeURIComponent(id)}/invites/${encodeURIComponent(code)}/revoke`),
  exportFile: (id: string) => authed(StudioDraft, 'GET', `/studio/games/${encodeURIComponent(id)}/export`),
  importFile: (draft: StudioDraft) => authed(StudioGame, 'POST', '/studio/import', { draft }),
  check: (draft: StudioDraft) => authed(StudioCheck, 'POST', '/studio/check', { draft }),
};
