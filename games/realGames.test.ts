/*
 * Runs realGames against a local test server with a signed-in account, checking both the exact
 * requests it sends and what it makes of the replies. Each test installs a handler that decides
 * the reply, makes the call, then compares the result or the error with what the server received.
 * The groups cover the paged game listing, the calls that make a single request, and replies whose
 * shape is wrong although their status reports success.
 */
import { ApiError } from '@/account/request';
import { signedInServerPerFile } from '@/account/testing/signedInServer';
import { type Handler, replyJson } from '@/account/testing/testServer';
import type { AnswerResult, ArriveResult, Game, HintResult, Position } from '@/games/model';
import { realGames } from '@/games/realGames';
import { game as gameRecord, hint, session, step, task } from '@/games/testing/fixtures';

const backend = signedInServerPerFile();

/**
 * Slug, version and title follow from the id, so listed games can be told apart by id alone.
 */
const game = (id: string): Game => gameRecord({ id, slug: id, versionId: `${id}-v1`, title: id });

/** Page n (from 1) holds game gn and points to page n + 1 through the cursor "p n+1". */
function pagesForever() {
  // The reply always names a next page, so a listing that ends here was ended by the client.
  backend.server.setHandler((received, response) => {
    // The received URL is only a path with its query, and URL needs a base to parse it; the base
    // itself plays no part.
    const cursor = new URL(received.url, 'http://x').searchParams.get('cursor');
    // The cursor "p 2" loses its first two characters and gives page 2; a request without a cursor
    // gets page 1. The space in the cursor makes the tests show that it is encoded when sent back.
    const page = cursor ? Number(cursor.slice(2)) : 1;
    replyJson(response, 200, { games: [game(`g${page}`)], nextCursor: `p ${page + 1}` });
  });
}

/**
 * The tests compare whole lists and counts of requests, so they rely on the record starting empty
 * for each test.
 */
const urls = () => backend.server.received.map((each) => each.url);
const POSITION: Position = { lat: 50.1, lng: 14.4, accuracyM: 5, ts: 1_700_000_000_000, mocked: false };

describe('listGames', () => {
  test('a first reply without a next cursor makes one request', async () => {
    backend.server.setHandler((_q, r) => replyJson(r, 200, { games: [game('a'), game('b')], nextCursor: null }));
    const games = await realGames.listGames();
    expect(games.map((each) => each.id)).toEqual(['a', 'b']);
    expect(urls()).toEqual(['/api/v1/play/games?limit=50']);
    // The listing must carry the account's token; the other tests of this group look at URLs and
    // results only.
    expect(backend.server.received[0].headers.authorization).toBe('Bearer test-token');
  });

  // The fifth reply still points on with "p 6", but no sixth request follows. The near values and
  // the limit are repeated with every cursor, so each page belongs to the same search.
  test('a near listing follows the cursors for five pages and leaves the fifth cursor unused', async () => {
    pagesForever();
    const games = await realGames.listGames({ near: { lat: 50.0875, lng: 14.4213, radiusKm: 25 } });
    expect(games.map((each) => each.id)).toEqual(['g1', 'g2', 'g3', 'g4', 'g5']);
    expect(urls()).toEqual([
      '/api/v1/play/games?limit=50&lat=50.0875&lng=14.4213&radiusKm=25',
      '/api/v1/play/games?limit=50&lat=50.0875&lng=14.4213&radiusKm=25&cursor=p%202',
      '/api/v1/play/games?limit=50&lat=50.0875&lng=14.4213&radiusKm=25&cursor=p%203',
      '/api/v1/play/games?limit=50&lat=50.0875&lng=14.4213&radiusKm=25&cursor=p%204',
      '/api/v1/play/games?limit=50&lat=50.0875&lng=14.4213&radiusKm=25&cursor=p%205',
    ]);
  });

  // The box is sent as minLng, minLat, maxLng, maxLat with plain commas. Unlike the near listing
  // it stops after one page, although the reply names a next one.
  test('a box listing makes one request even when the reply carries a cursor', async () => {
    pagesForever();
    const games = await realGames.listGames({ bbox: { minLng: 14, minLat: 50, maxLng: 14.5, maxLat: 50.2 } });
    expect(games.map((each) => each.id)).toEqual(['g1']);
    expect(urls()).toEqual(['/api/v1/play/games?limit=50&bbox=14,50,14.5,50.2']);
  });

  // An empty cursor means the same as null: no further page. A null query is accepted too and
  // lists without a filter.
  test('an empty next cursor ends the listing', async () => {
    backend.server.setHandler((_q, r) => replyJson(r, 200, { games: [game('a')], nextCursor: '' }));
    await realGames.listGames(null);
    expect(backend.server.received).toHaveLength(1);
  });

  test('a failed page fails the whole listing with the server’s error', async () => {
    // The first page succeeds and only the request with a cursor fails, so this shows that games
    // already fetched are not returned as a partial list.
    backend.server.setHandler((received, response) =>
      received.url.includes('cursor=')
        ? replyJson(response, 503, { error: { code: 'unavailable' } })
        : replyJson(response, 200, { games: [game('a')], nextCursor: 'next' }),
    );
    // Catching turns the rejection into a value whose class and members can both be checked. Had
    // the call succeeded, the value would be a list and the class check would fail.
    const failure = await realGames.listGames().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 503, code: 'unavailable' });
  });
});

/**
 * The task carries a filled config, so the session rows also show that free-form settings arrive
 * unchanged.
 */
const SESSION = session({ steps: [step({ tasks: [task({ config: { maxAttempts: 3 } })] })] });
const ANSWER: AnswerResult = { correct: true, scoreDelta: 10, nextSteps: [step({ id: 's2', ord: 1 })], sessionFinished: false, score: 10 };
const ARRIVAL: ArriveResult = { scoreDelta: 0, nextSteps: [], sessionFinished: true, score: 10 };
const HINT: HintResult = { hint: hint(), penaltyS: 30, hintsLeft: 1 };

describe('single requests', () => {
  // Each row gives the call, then the expected method, URL and body, then the reply. The ids hold
  // characters such as /, #, ? and a space to show that each is encoded as one path segment: a
  // bare # in 'st#1' would cut off the rest of the path. Bodies are compared as text, so the order
  // of members counts, and a null position is left out just like an absent one.
  test.each<[string, () => Promise<unknown>, string, string, string | undefined, unknown]>([
    ['getGame', () => realGames.getGame('hra/1'), 'GET', '/api/v1/play/games/hra%2F1', undefined, gameRecord()],
    ['startSession', () => realGames.startSession('g1', 'c1'), 'POST', '/api/v1/play/sessions', '{"gameId":"g1","clientId":"c1"}', SESSION],
    ['getSession', () => realGames.getSession('s 1'), 'GET', '/api/v1/play/sessions/s%201', undefined, SESSION],
    [
      'submitAnswer without a position',
      () => realGames.submitAnswer('a/b', 'st#1', { taskId: 't1', answer: 'x', clientId: 'c1' }),
      'POST',
      '/api/v1/play/sessions/a%2Fb/steps/st%231/answers',
      '{"taskId":"t1","answer":"x","clientId":"c1"}',
      ANSWER,
    ],
    [
      'submitAnswer with a null position and choices',
      () => realGames.submitAnswer('s1', 'st1', { taskId: 't1', answer: { choiceIds: ['o1'] }, clientId: 'c1', position: null }),
      'POST',
      '/api/v1/play/sessions/s1/steps/st1/answers',
      '{"taskId":"t1","answer":{"choiceIds":["o1"]},"clientId":"c1"}',
      { ...ANSWER, correct: false, attemptsLeft: 2, maxAttempts: 3, lockedUntil: '2024-05-01T10:01:00.000Z' },
    ],
    [
      'submitAnswer with a position',
      () => realGames.submitAnswer('s1', 'st1', { taskId: 't1', answer: '7', clientId: 'c1', position: POSITION }),
      'POST',
      '/api/v1/play/sessions/s1/steps/st1/answers',
      `{"taskId":"t1","answer":"7","clientId":"c1","position":${JSON.stringify(POSITION)}}`,
      ANSWER,
    ],
    [
      'arriveStep without a position',
      () => realGames.arriveStep('s1', 'st/2', { clientId: 'c1' }),
      'POST',
      '/api/v1/play/sessions/s1/steps/st%2F2/arrive',
      '{"clientId":"c1"}',
      ARRIVAL,
    ],
    [
      'arriveStep with a position',
      () => realGames.arriveStep('s1', 'st2', { clientId: 'c1', position: POSITION }),
      'POST',
      '/api/v1/play/sessions/s1/steps/st2/arrive',
      `{"clientId":"c1","position":${JSON.stringify(POSITION)}}`,
      ARRIVAL,
    ],
    [
      'useHint',
      () => realGames.useHint('s?1', { taskId: 't1', clientId: 'c1' }),
      'POST',
      '/api/v1/play/sessions/s%3F1/hints',
      '{"taskId":"t1","clientId":"c1"}',
      HINT,
    ],
  ])('%s sends its request and gives the reply as it came', async (_name, call, method, url, body, reply) => {
    backend.server.setHandler((_q, r) => replyJson(r, 200, reply));
    await expect(call()).resolves.toEqual(reply);
    // One call makes one request, so an action such as an answer or a hint is not sent twice.
    expect(backend.server.received).toHaveLength(1);
    expect(backend.server.received[0]).toMatchObject({ method, url, body });
  });

  // A member unknown to the record, here rating, survives reading, so a reply may gain members
  // without breaking this client. The missing title comes back as null, which spares callers from
  // telling absent from null.
  test('members the record does not name are carried along, and an absent nullable one reads as null', async () => {
    const { title: _title, ...untitled } = gameRecord();
    backend.server.setHandler((_q, r) => replyJson(r, 200, { ...untitled, rating: 4 }));
    await expect(realGames.getGame('g1')).resolves.toEqual({ ...untitled, title: null, rating: 4 });
  });

  test('a refused action reaches the caller as the server’s error with its details', async () => {
    // The details of the reply become the error's info, which is where playErrorText looks for the
    // two distances.
    backend.server.setHandler((_q, r) => replyJson(r, 403, { error: { code: 'not_at_step', details: { distanceM: 80, allowedM: 30 } } }));
    const failure = await realGames.arriveStep('s1', 'st1', { clientId: 'c1' }).catch((error: unknown) => error);
    expect(failure).toMatchObject({ status: 403, code: 'not_at_step', info: { distanceM: 80, allowedM: 30 } });
  });
});

describe('replies of the wrong shape', () => {
  // A public Wi-Fi network may answer any request with its own login page and status 200, so the
  // status alone does not prove that the reply came from the game server.
  const html =
    (status: number): Handler =>
    (_q, r) => {
      r.writeHead(status, { 'content-type': 'text/html' });
      r.end('<html>Přihlaste se k Wi-Fi</html>');
    };
  const json =
    (status: number, body: unknown): Handler =>
    (_q, r) =>
      replyJson(r, status, body);

  // The last column is the status that the error must keep, and each is a success status: it is
  // the body that makes the call fail. The code bad_reply has no text of its own, so with status
  // 200 or 204 playErrorKey ends at the generic key.
  test.each<[string, () => Promise<unknown>, Handler, number]>([
    ['a listing page whose games are no list', () => realGames.listGames(), json(200, { games: 'none', nextCursor: null }), 200],
    ['a game without its id', () => realGames.getGame('g1'), json(200, { ...gameRecord(), id: 7 }), 200],
    ['a login page instead of a session', () => realGames.getSession('s1'), html(200), 200],
    [
      'an answer result whose next steps are null',
      () => realGames.submitAnswer('s1', 'st1', { taskId: 't1', answer: 'x', clientId: 'c1' }),
      json(200, { ...ANSWER, nextSteps: null }),
      200,
    ],
    ['an arrival answered with no content', () => realGames.arriveStep('s1', 'st1', { clientId: 'c1' }), json(204, undefined), 204],
    [
      'a hint result without its hint',
      () => realGames.useHint('s1', { taskId: 't1', clientId: 'c1' }),
      json(200, { penaltyS: 30, hintsLeft: 0 }),
      200,
    ],
  ])('%s fails as an ApiError bad_reply with the reply’s status', async (_name, call, handler, status) => {
    // Every row fails while its reply is being read, so callers meet the same error class as for a
    // refusal by the server and need no second way of handling it.
    backend.server.setHandler(handler);
    const failure = await call().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status, code: 'bad_reply' });
  });

  // An undefined config is dropped when the reply is written as JSON, so the first row sends no
  // such member and the second sends an explicit null. Both must read as null.
  test.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
  ])('a session whose task config is %s and which names no revision is read, the config as none', async (_name, config) => {
    const { revision: _left, ...withoutRevision } = SESSION;
    // Status 201 is accepted as success just like the 200 used in the other tests.
    backend.server.setHandler(json(201, { ...withoutRevision, steps: [{ ...step(), tasks: [{ ...task(), config }] }] }));
    const session = await realGames.startSession('g1', 'c1');
    // A session without a revision is still a whole session. The gap becomes null instead of
    // failing the reply as bad_reply, so code that compares revisions has to allow for null.
    expect(session.revision).toBeNull();
    expect(session.steps[0].tasks[0].config).toBeNull();
  });
});
