/*
 * Exercises the studio's HTTP routes on one running test app: rights, drafts, publishing, test
 * drives, figures, invitations, import and export. A setup hook starts the app, adds two games,
 * signs in five people and grants their rights. The tests then share that store and its clock, so
 * newGame gives a test a game of its own and expectations on shared lists must allow for games
 * left by others. Requests go through t.call with a person's token, admin commands run on the same
 * store, and the player routes show what a change means to players.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { runAdmin } from '../adminCommands.js';
import { parseGameFile } from '../content/gameFile.js';
import { REPO_ROOT } from '../settings.js';
import { AUTHORED, TRAIL } from '../testing/games.js';
import { startTestApp, type TestApp } from '../testing/harness.js';

const CONTENT_DIR = path.join(REPO_ROOT, 'server', 'content');
const AT = { lat: 50.087, lng: 14.42 };

/**
 * Set in beforeAll, so these may be read inside hooks and tests only. A test.each table is built
 * earlier, while the tests are being collected, and would still find them undefined.
 */
let t: TestApp;
let anna: string;
let petr: string;
let operator: string;
let playerToken: string;
let unverified: string;
/**
 * Reads t only when called, so it can be defined before the app exists. It works on the app's own
 * store and clock, so the next request sees what a command changed; the result is the list of
 * lines the command prints.
 */
const admin = (...argv: string[]) => runAdmin(t.store, argv, t.now());

beforeAll(async () => {
  t = await startTestApp();
  t.addGame(TRAIL);
  t.addGame(AUTHORED);
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the existing variable.
  ({ token: anna } = await t.player('anna@example.cz', { verified: true }));
  ({ token: petr } = await t.player('petr@example.cz', { verified: true }));
  ({ token: operator } = await t.player('ops@example.cz', { verified: true }));
  ({ token: playerToken } = await t.player('hrac@example.cz', { verified: true }));
  // Left unverified but granted the author's right below, so that only the address can be the
  // reason for a refusal.
  ({ token: unverified } = await t.player('novak@example.cz'));
  admin('grant-author', 'anna@example.cz');
  // Written in capitals while the account is in lower case. Later tests expect 404 for this
  // author, not the 403 of someone without the right, so the grant has to find the account
  // whatever the case.
  admin('grant-author', 'PETR@example.cz');
  admin('grant-author', 'novak@example.cz');
  admin('grant-operator', 'ops@example.cz');
});
afterAll(async () => {
  await t.close();
});

/** A sound draft of three steps, one task of each kind the journeys use. */
function threeSteps(id: string) {
  // Places a point the given metres north of AT, at 111,195 m per degree of latitude. At 300 m
  // apart, circles of 30 m do not overlap.
  const place = (north: number) => ({ lat: AT.lat + north / 111_195, lng: AT.lng });
  // Each call builds new objects, so a test may change its draft without touching another's. The
  // points, 10 + 10 + 5, make up the 25 that a faultless test drive scores.
  return {
    steps: [
      {
        key: 'brana',
        title: 'Brána',
        location: place(0),
        radiusM: 30,
        tasks: [{ key: 'jmeno', type: 'text', points: 10, answers: ['Hus'] }],
      },
      {
        key: 'vez',
        title: 'Věž',
        location: place(300),
        radiusM: 30,
        tasks: [{ key: 'kod', type: 'lock', config: { length: 6 }, points: 10, answers: ['135790'] }],
      },
      {
        key: 'most',
        title: 'Most',
        location: place(600),
        radiusM: 30,
        tasks: [
          {
            key: 'volba',
            type: 'choice',
            config: {
              options: [
                { id: 'a', text: 'A' },
                { id: 'b', text: 'B' },
              ],
            },
            points: 5,
            answers: ['b'],
          },
        ],
      },
    ],
    id,
  };
}

/**
 * Creates a game that has a title but no playable steps yet; a test saves threeSteps into it
 * before it publishes or drives. The status is checked here, so a failed creation shows at its
 * cause.
 */
async function newGame(token: string, title: string): Promise<string> {
  const res = await t.call('POST', '/api/studio/games', { token, body: { title } });
  expect(res.status).toBe(201);
  return res.body.summary.id as string;
}

async function saveDraft(token: string, id: string, change: Record<string, unknown>) {
  // The PUT carries a whole draft, so the current one is read first and the change laid over it.
  // The merge is shallow: steps in the change replace the full list. The reply's status is left to
  // the caller.
  const current = await t.call('GET', `/api/studio/games/${id}`, { token });
  return t.call('PUT', `/api/studio/games/${id}/draft`, { token, body: { draft: { ...current.body.draft, ...change } } });
}

describe('who may author', () => {
  test('the rights say who is an author and an operator', async () => {
    // Compared in full, so a further member in the reply would fail the test.
    expect((await t.call('GET', '/api/studio/me', { token: anna })).body).toEqual({
      email: 'anna@example.cz',
      emailVerified: true,
      author: true,
      operator: false,
    });
    expect((await t.call('GET', '/api/studio/me', { token: playerToken })).body).toMatchObject({ author: false, operator: false });
  });

  test.each([
    ['no sign-in', undefined, 401, 'unauthorized'],
    ['a player without the right', 'player', 403, 'not_author'],
    ['an author whose e-mail is not verified', 'unverified', 403, 'email_not_verified'],
  ])('%s is refused', async (_name, who, status, code) => {
    // The table holds names instead of tokens, because the tokens do not exist yet when it is
    // built. With no name the request goes out without a token.
    const token = who === 'player' ? playerToken : who === 'unverified' ? unverified : undefined;
    // The trail game exists, so its refusal comes from the caller's rights and not from a missing
    // game.
    for (const [method, url] of [
      ['GET', '/api/studio/games'],
      ['POST', '/api/studio/games'],
      ['GET', '/api/studio/games/trail'],
    ] as const) {
      const res = await t.call(method, url, { token, ...(method === 'POST' ? { body: { title: 'X' } } : {}) });
      // The url is compared along with the result so that a failure names the route of the pass
      // that broke.
      expect([url, res.status, res.body.error.code]).toEqual([url, status, code]);
    }
  });

  test("another author's game is not found, by any route", async () => {
    const id = await newGame(anna, 'Annina hra');
    // This caller is an author too, so only ownership stands in the way. The answer is 404, the
    // same as for an id that does not exist.
    for (const [method, url, body] of [
      ['GET', `/api/studio/games/${id}`, undefined],
      ['PUT', `/api/studio/games/${id}/draft`, { draft: { title: 'mine now' } }],
      ['POST', `/api/studio/games/${id}/publish`, undefined],
      ['GET', `/api/studio/games/${id}/export`, undefined],
    ] as const) {
      const res = await t.call(method, url, { token: petr, ...(body === undefined ? {} : { body }) });
      expect([url, res.status, res.body.error.code]).toEqual([url, 404, 'not_found']);
    }
    const list = await t.call('GET', '/api/studio/games', { token: petr });
    expect(list.body.games.map((g: { id: string }) => g.id)).not.toContain(id);
    // A refusal alone does not prove that nothing was written; the title shows that the PUT left
    // the draft as it was.
    expect((await t.call('GET', `/api/studio/games/${id}`, { token: anna })).body.draft.title).toBe('Annina hra');
  });

  test('an author sees the games of their verified address, an operator every game', async () => {
    // The account is made after its game was added, so the game is matched by the e-mail address
    // and not by an account id.
    const authored = await t.player('author@example.cz', { verified: true });
    admin('grant-author', 'author@example.cz');
    const ids = async (token: string) => (await t.call('GET', '/api/studio/games', { token })).body.games.map((g: { id: string }) => g.id);
    expect(await ids(authored.token)).toEqual(['authored']);
    // Other tests leave games in the shared store and an operator sees those as well, so the list
    // is only required to contain these two.
    expect(await ids(operator)).toEqual(expect.arrayContaining(['authored', 'trail']));
  });

  test('taking the right back closes the studio at once', async () => {
    await t.player('kratce@example.cz', { verified: true });
    // Signs in again without the flag. The 200 below therefore depends on the address still being
    // verified from the first call.
    const { token } = await t.player('kratce@example.cz');
    expect(admin('grant-author', 'kratce@example.cz')).toEqual(['kratce@example.cz is an author']);
    expect((await t.call('GET', '/api/studio/games', { token })).status).toBe(200);
    expect(admin('revoke-author', 'kratce@example.cz')).toEqual(['kratce@example.cz is no longer an author']);
    // The token is the one that worked two steps earlier, so the right is judged at the request
    // and not fixed at sign-in.
    expect((await t.call('GET', '/api/studio/games', { token })).status).toBe(403);
    // Revoking twice is no error; the second run only reports that there was nothing to change.
    expect(admin('revoke-author', 'kratce@example.cz')).toEqual(['kratce@example.cz is no longer an author (no change)']);
  });
});

describe('games and versions', () => {
  test("an author's draft cannot change its id or hand itself to another owner", async () => {
    const id = await newGame(anna, 'Vlastní');
    // The request succeeds, but the id and owner it sends are replaced by the game's own.
    const res = await saveDraft(anna, id, { id: 'trail', ownerEmail: 'petr@example.cz' });
    expect(res.status).toBe(200);
    expect(res.body.draft).toMatchObject({ id, ownerEmail: 'anna@example.cz' });
    // The game whose id was claimed must not have been overwritten.
    expect((await t.call('GET', '/api/studio/games/trail', { token: operator })).body.draft.title).toBe('Test trail');
  });

  test('a draft is kept with its faults, each at its field; publishing is refused until they are gone', async () => {
    const id = await newGame(anna, 'Tři kroky');
    const draft = threeSteps(id);
    // Four digits where the lock's config asks for six: one fault, at a known path.
    draft.steps[1]!.tasks[0]!.answers = ['1357'];
    const saved = await saveDraft(anna, id, draft);
    expect(saved.status).toBe(200);
    expect(saved.body.check.faults).toEqual([
      { path: 'steps[1].tasks[0].answers[0]', message: 'must have exactly 6 digits', code: 'digitCount', params: { length: '6' } },
    ]);
    expect(saved.body.summary).toMatchObject({ state: 'draft', changed: true });

    const refused = await t.call('POST', `/api/studio/games/${id}/publish`, { token: anna });
    expect(refused.status).toBe(422);
    // Publishing runs into the same faults that saving reported, in the same form, so the studio
    // can show either list at the fields.
    expect(refused.body.error).toEqual({ code: 'game_invalid', details: { faults: saved.body.check.faults } });
    const player = await t.call('GET', '/api/v1/play/games', { token: playerToken });
    expect(player.body.games.map((g: { id: string }) => g.id)).not.toContain(id);

    draft.steps[1]!.tasks[0]!.answers = ['135790'];
    expect((await saveDraft(anna, id, draft)).body.check.faults).toEqual([]);
    const published = await t.call('POST', `/api/studio/games/${id}/publish`, { token: anna });
    expect(published.status).toBe(200);
    // The changed flag compares the draft with the published version; right after publishing the
    // two agree.
    expect(published.body.summary).toMatchObject({ state: 'published', changed: false });
    const listed = await t.call('GET', `/api/v1/play/games/${id}`, { token: playerToken });
    expect(listed.body).toMatchObject({ title: 'Tři kroky', stepCount: 3, versionId: published.body.versionId });
  });

  test('publishing again makes a new version; a session already started keeps its own', async () => {
    const id = await newGame(anna, 'Verze');
    await saveDraft(anna, id, threeSteps(id));
    const first = (await t.call('POST', `/api/studio/games/${id}/publish`, { token: anna })).body.versionId as string;
    // Started between the two publications, so that this session belongs to the first version.
    const started = await t.call('POST', '/api/v1/play/sessions', {
      token: playerToken,
      body: { gameId: id, clientId: 'studio-version-1' },
    });
    expect(started.status).toBe(201);

    await saveDraft(anna, id, { title: 'Verze druhá' });
    // Saving alone leaves the game published and only marks it as changed; the second version
    // comes with the next publish.
    expect((await t.call('GET', `/api/studio/games/${id}`, { token: anna })).body.summary).toMatchObject({
      state: 'published',
      changed: true,
    });
    const second = (await t.call('POST', `/api/studio/games/${id}/publish`, { token: anna })).body.versionId as string;
    expect(second).not.toBe(first);

    const session = await t.call('GET', `/api/v1/play/sessions/${started.body.sessionId}`, { token: playerToken });
    // The running session stays on the version it began with, while the catalogue below already
    // gives the new one.
    expect(session.body.versionId).toBe(first);
    expect((await t.call('GET', `/api/v1/play/games/${id}`, { token: playerToken })).body).toMatchObject({
      versionId: second,
      title: 'Verze druhá',
    });
    const summary = (await t.call('GET', '/api/studio/games', { token: anna })).body.games.find((g: { id: string }) => g.id === id);
    expect(summary).toMatchObject({ players: 1, finished: 0, ratings: 0, stars: null });

    const figures = await t.call('GET', `/api/studio/games/${id}/figures`, { token: anna });
    expect(figures.body).toMatchObject({ playersStarted: 1, playersFinished: 0, medianFinishS: null });
    // Nothing has been solved, so only the first step has been reached. The session is unfinished
    // and that step unsolved, which already counts as left here, even though the player may still
    // go on.
    expect(figures.body.steps.map((s: { key: string; reached: number; leftHere: number }) => [s.key, s.reached, s.leftHere])).toEqual([
      ['brana', 1, 1],
      ['vez', 0, 0],
      ['most', 0, 0],
    ]);
    expect((await t.call('GET', `/api/studio/games/${id}/figures`, { token: petr })).status).toBe(404);
  });

  test('a test drive is judged against the draft and never becomes a session', async () => {
    const id = await newGame(anna, 'Jízda');
    // A new game's draft has no steps to play, so the drive is refused until threeSteps is saved.
    expect(
      (await t.call('POST', `/api/studio/games/${id}/drive`, { token: anna, body: { state: null, action: { kind: 'start' } } })).status,
    ).toBe(422);
    await saveDraft(anna, id, threeSteps(id));
    // Counted before and after the drive, because other tests leave sessions in the same table.
    const sessionsBefore = t.db.prepare('SELECT COUNT(*) AS n FROM sessions').get();
    // The state of a drive travels with the calls: each reply returns it, and the next request has
    // to send it back.
    let state = (await t.call('POST', `/api/studio/games/${id}/drive`, { token: anna, body: { state: null, action: { kind: 'start' } } }))
      .body.state;
    // The answer 'hus' is accepted for 'Hus', so case does not matter in a text answer; a choice
    // is answered with a list of option ids.
    for (const [stepKey, taskKey, answer, north] of [
      ['brana', 'jmeno', 'hus', 0],
      ['vez', 'kod', '135790', 300],
      ['most', 'volba', { choiceIds: ['b'] }, 600],
    ] as const) {
      // Stands 20 m north of the step's centre, inside its 30 m circle but not on the spot.
      const position = { lat: AT.lat + (north + 20) / 111_195, lng: AT.lng };
      const arrived = await t.call('POST', `/api/studio/games/${id}/drive`, {
        token: anna,
        body: { state, action: { kind: 'arrive', stepKey, position } },
      });
      expect([stepKey, arrived.status, arrived.body.state.arrived]).toEqual([stepKey, 200, expect.arrayContaining([stepKey])]);
      const res = await t.call('POST', `/api/studio/games/${id}/drive`, {
        token: anna,
        body: { state: arrived.body.state, action: { kind: 'answer', stepKey, taskKey, answer } },
      });
      expect([stepKey, res.status, res.body.correct]).toEqual([stepKey, 200, true]);
      state = res.body.state;
    }
    // All three answers were right at the first try, so the score is the full 10 + 10 + 5.
    expect(state).toMatchObject({ finished: true, score: 25 });
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual(sessionsBefore);
    expect(
      (await t.call('POST', `/api/studio/games/${id}/drive`, { token: petr, body: { state: null, action: { kind: 'start' } } })).status,
    ).toBe(404);
  });

  test("a drive locks a task after its wrong attempts by the server's clock, and charges hints' credits", async () => {
    const id = await newGame(anna, 'Zámek');
    const sound = threeSteps(id);
    const lock = {
      key: 'jmeno',
      type: 'lock',
      config: { length: 4, maxAttempts: 1, wrongPenalty: 3 },
      points: 10,
      answers: ['1234'],
      hints: [{ text: 'Rok', penaltyS: 30, creditCost: 2 }],
    };
    // Swaps the task of the first step alone; the other two steps stay, so the draft is still
    // playable.
    await saveDraft(anna, id, { ...sound, steps: [{ ...sound.steps[0], tasks: [lock] }, ...sound.steps.slice(1)] });
    const drive = (state: unknown, action: unknown) =>
      t.call('POST', `/api/studio/games/${id}/drive`, { token: anna, body: { state, action } });
    // One credit is less than the hint's cost of two, which the refusal further down relies on.
    let state = (await drive(null, { kind: 'start', credits: 1 })).body.state;
    state = (await drive(state, { kind: 'arrive', stepKey: 'brana', position: AT })).body.state;
    const answer = { kind: 'answer', stepKey: 'brana', taskKey: 'jmeno', answer: '0000' };
    state = (await drive(state, answer)).body.state;
    // The first wrong answer did not lock the task, since this second one is still judged. It
    // costs 3 points and starts a lock of 30 s on the app's clock.
    const locked = await drive(state, answer);
    expect(locked.body).toMatchObject({ correct: false, judged: true, penaltyPoints: 3, attemptsLeft: 0 });
    expect(locked.body.lockedUntil).toBe(new Date(t.now() + 30_000).toISOString());
    t.advance(10_000);
    const early = await drive(locked.body.state, { ...answer, answer: '1234' });
    // After 10 s even the right answer is not judged, and trying does not extend the lock.
    expect(early.body).toMatchObject({ correct: false, judged: false, lockedUntil: locked.body.lockedUntil });
    t.advance(20_000);
    // Another 20 s make exactly 30 in all, and the lock is over at that very moment. The call
    // starts from the locked state again, not from the one the early try returned.
    expect((await drive(locked.body.state, { ...answer, answer: '1234' })).body).toMatchObject({ correct: true, judged: true });

    // The credits are part of the state, so this drive still has its one credit and cannot pay
    // two.
    const hint = await drive(locked.body.state, { kind: 'hint', stepKey: 'brana', taskKey: 'jmeno' });
    expect([hint.status, hint.body.error.code]).toEqual([402, 'insufficient_credits']);
    const rich = (await drive(null, { kind: 'start', credits: 5 })).body.state;
    const there = (await drive(rich, { kind: 'arrive', stepKey: 'brana', position: AT })).body.state;
    const paid = await drive(there, { kind: 'hint', stepKey: 'brana', taskKey: 'jmeno' });
    // From 5 credits the hint takes 2, which leaves 3.
    expect([paid.body.hint, paid.body.creditCost, paid.body.state.creditsLeft, paid.body.state.creditsSpent]).toEqual(['Rok', 2, 3, 2]);
  });

  test('a game never published has no figures yet', async () => {
    const id = await newGame(anna, 'Bez hráčů');
    const res = await t.call('GET', `/api/studio/games/${id}/figures`, { token: anna });
    // A conflict and not a 404: the game exists and belongs to the caller, but has no published
    // version to give figures for.
    expect([res.status, res.body.error.code]).toEqual([409, 'not_published']);
  });

  test('a game taken off the catalogue is hidden from players and its sessions go on', async () => {
    const id = await newGame(anna, 'Skrytá');
    await saveDraft(anna, id, threeSteps(id));
    await t.call('POST', `/api/studio/games/${id}/publish`, { token: anna });
    const res = await t.call('POST', `/api/studio/games/${id}/unpublish`, { token: anna });
    expect(res.body).toMatchObject({ state: 'hidden' });
    // Asked for by its id, so hiding goes further than the list: a player who knows the id does
    // not get the game either.
    expect((await t.call('GET', `/api/v1/play/games/${id}`, { token: playerToken })).status).toBe(404);
  });
});

describe('invitations', () => {
  test('an author makes invitations to their game, sees them redeemed, and may end one', async () => {
    const id = await newGame(anna, 'Pozvánky');
    // Invitations need a published game; before that the request is a conflict.
    expect(
      (await t.call('POST', `/api/studio/games/${id}/invites`, { token: anna, body: { count: 1, maxUses: null, expiresAt: null } })).status,
    ).toBe(409);
    await saveDraft(anna, id, { ...threeSteps(id), priceCents: 9900 });
    await t.call('POST', `/api/studio/games/${id}/publish`, { token: anna });

    // The expiry is one day ahead by the app's clock, not by the system's, because the app judges
    // it by its own.
    const made = await t.call('POST', `/api/studio/games/${id}/invites`, {
      token: anna,
      body: { count: 2, maxUses: 1, expiresAt: new Date(t.now() + 86_400_000).toISOString() },
    });
    expect(made.status).toBe(201);
    expect(made.body.invites).toHaveLength(2);
    const [first, second] = made.body.invites as { code: string }[];
    expect((await t.call('POST', '/api/v1/play/invites/redeem', { token: playerToken, body: { code: first!.code } })).status).toBe(200);

    const listed = await t.call('GET', `/api/studio/games/${id}/invites`, { token: anna });
    // Turned into a map from code to uses, so the order of the list does not matter.
    const uses = Object.fromEntries(listed.body.invites.map((i: { code: string; uses: number }) => [i.code, i.uses]));
    expect(uses).toEqual({ [first!.code]: 1, [second!.code]: 0 });

    const revoked = await t.call('POST', `/api/studio/games/${id}/invites/${second!.code}/revoke`, { token: anna });
    expect(revoked.body).toMatchObject({ code: second!.code, revoked: true, uses: 0, maxUses: 1 });
    // A new player, so the refusal below comes from the revoked code and not from an earlier
    // redemption.
    const other = await t.player('jiny@example.cz', { verified: true });
    expect((await t.call('POST', '/api/v1/play/invites/redeem', { token: other.token, body: { code: second!.code } })).status).toBe(404);

    expect((await t.call('GET', `/api/studio/games/${id}/invites`, { token: petr })).status).toBe(404);
    // An operator may open every game and the code exists, but under another game. The 404 shows
    // that a code is only found under the game it was made for.
    expect((await t.call('POST', `/api/studio/games/trail/invites/${first!.code}/revoke`, { token: operator })).status).toBe(404);
  });

  // The first body is well formed and fails on its time alone, with a code of its own; the other
  // two already fail validation.
  test.each([
    ['an expiry in the past', { count: 1, maxUses: null, expiresAt: '2020-01-01T00:00:00Z' }, 'expires_in_past'],
    ['too many at once', { count: 101, maxUses: null, expiresAt: null }, 'validation_error'],
    ['an expiry that is no time', { count: 1, maxUses: null, expiresAt: 'zítra' }, 'validation_error'],
  ])('%s is refused', async (_name, body, code) => {
    const res = await t.call('POST', '/api/studio/games/trail/invites', { token: operator, body });
    expect([res.status, res.body.error.code]).toEqual([400, code]);
  });
});

describe('import and export', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'trovenik-studio-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Read while the tests are being collected, because test.each needs the names then. Each JSON
  // file in the folder becomes a test of its own.
  const seeds = readdirSync(CONTENT_DIR).filter((name) => name.endsWith('.json'));

  test.each(seeds)('%s goes through the studio and back to the admin command unchanged', async (name) => {
    const file = JSON.parse(readFileSync(path.join(CONTENT_DIR, name), 'utf8')) as Record<string, unknown>;
    // The draft is sent as read from the file, and the operator becomes the one who publishes and
    // exports it.
    const imported = await t.call('POST', '/api/studio/import', { token: operator, body: { draft: file } });
    expect(imported.status).toBe(201);
    expect(imported.body.check.faults).toEqual([]);
    const id = imported.body.summary.id as string;
    expect((await t.call('POST', `/api/studio/games/${id}/publish`, { token: operator })).status).toBe(200);

    const exported = await t.call('GET', `/api/studio/games/${id}/export`, { token: operator });
    expect(exported.headers['content-disposition']).toBe(`attachment; filename="${id}.json"`);
    // Both sides go through the parser, so differences in form that it evens out do not count. The
    // flag is added to the original because the game has been published in between.
    expect(parseGameFile(exported.body)).toEqual(parseGameFile({ ...file, published: true }));

    // The admin command takes a path, so the export has to be on disk before it can be checked and
    // imported.
    const out = path.join(dir, name);
    writeFileSync(out, JSON.stringify(exported.body));
    expect(admin('check', out)[0]).toMatch(/is a sound game file/);
    // It says replaced because the studio import has already put a game with this id into the
    // store.
    expect(admin('import', out)[0]).toMatch(new RegExp(`^replaced ${id} \\(version \\w+, published\\)$`));
  });

  test('a cover picture travels with the game file through the studio and the admin command; a false one is a fault at its field', async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64');
    const cover = `data:image/png;base64,${png}`;
    const id = await newGame(anna, 'S obálkou');
    // Both covers are labelled image/png. That one of them is refused shows that the content is
    // held against its label.
    const refused = await saveDraft(anna, id, { ...threeSteps(id), cover: 'data:image/png;base64,PHN2Zz4=' });
    expect(refused.body.check.faults).toEqual([
      { path: 'cover', message: 'is not a picture of the kind image/png', code: 'coverMismatch', params: { kind: 'image/png' } },
    ]);
    await saveDraft(anna, id, { ...threeSteps(id), cover });
    expect((await t.call('POST', `/api/studio/games/${id}/publish`, { token: anna })).status).toBe(200);
    const exported = await t.call('GET', `/api/studio/games/${id}/export`, { token: anna });
    expect(exported.body.cover).toBe(cover);
    const out = path.join(dir, `${id}.json`);
    writeFileSync(out, JSON.stringify(exported.body));
    expect(admin('import', out)[0]).toMatch(new RegExp(`^replaced ${id} `));
    // The export is parsed once more to make sure the parser keeps the picture unchanged.
    expect(parseGameFile(exported.body).cover).toBe(cover);
    // Players' lists stay as small as before: the picture is not sent with them.
    const listed = await t.call('GET', '/api/v1/play/games', { token: playerToken });
    expect(JSON.stringify(listed.body)).not.toContain(png);
  });

  test("an import is checked like the admin command's and may not take another author's game", async () => {
    // Unlike saving a draft, which keeps the faults, importing a faulty file is refused outright.
    // The list is only required to contain the fault of the game type, because the empty steps
    // give another.
    const bad = await t.call('POST', '/api/studio/import', {
      token: anna,
      body: { draft: { id: 'x', slug: 'x', title: 'X', gameType: 'walk', steps: [] } },
    });
    expect(bad.status).toBe(422);
    expect(bad.body.error.details.faults).toEqual(
      expect.arrayContaining([{ path: 'gameType', message: expect.any(String), code: 'oneOf', params: { values: expect.any(String) } }]),
    );
    // Naming oneself as owner in the file does not help: the id already belongs to a game of
    // someone else, and that decides.
    const taken = await t.call('POST', '/api/studio/import', { token: anna, body: { draft: { ...TRAIL, ownerEmail: 'anna@example.cz' } } });
    expect([taken.status, taken.body.error.code]).toEqual([409, 'game_id_taken']);
  });
});
