/*
 * Checks packs in two ways: built directly from a fixture game with `buildPack`, and fetched
 * through the HTTP route of a test app. The direct tests share one parsed game but build a new
 * pack each time, with cheap key derivation. The route tests start a new app for each test and add
 * the same fixture to it.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { deriveAnswerKey, fromBase64url, GamePack, readRecord } from '@trovenik/contract';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { parseGameFile } from '../content/gameFile.js';
import { indexGame } from '../play/library.js';
import { startTestApp, type TestApp } from '../testing/harness.js';
import { buildPack, deriveOnServer } from './buildPack.js';

/**
 * Kept unparsed as well, because `addGame` takes the raw JSON while `indexGame` takes the parsed
 * game.
 */
const GAME_JSON: unknown = JSON.parse(readFileSync(new URL('../../../play/offline/testing/fiveSteps.game.json', import.meta.url), 'utf8'));
const game = parseGameFile(GAME_JSON);
/**
 * N is 2^10 = 1024, an eighth of the 2^13 in PACK_KDF. A build derives a key for each accepted
 * answer form, so this shortens the tests without changing the pack's shape.
 */
const CHEAP = { name: 'scrypt', logN: 10, r: 8, p: 1 } as const;

describe('the pack of a game version', () => {
  test('holds no accepted answer, and no title, story or position of a sealed step, in clear text', async () => {
    // Boxes, nonces and salts are random bytes, which may spell a short word such as "fox" by chance:
    // only what the pack carries in the clear is read here.
    const randomBytes = new Set(['nonce', 'data', 'salt']);
    // The replacer blanks these fields at any depth, while ids, prompts and the open step's
    // content stay as they are.
    const text = JSON.stringify(await buildPack(indexGame('v1', game), CHEAP), (key, value: unknown) =>
      randomBytes.has(key) ? '' : value,
    );
    const sealedSteps = game.steps.filter((step) => step.unlockAfter.length > 0);
    // Numbers become strings because the search runs over JSON text, where a coordinate is written
    // the same way. Steps without a location give null or undefined here, which the filter drops.
    const secrets = [
      ...game.steps.flatMap((step) => step.tasks.flatMap((task) => task.answers.map(String))),
      ...sealedSteps.flatMap((step) => [
        step.title,
        step.story,
        step.location && String(step.location.lat),
        step.location && String(step.location.lng),
      ]),
    ].filter((secret): secret is string => typeof secret === 'string' && secret !== '');
    // The accepted option ids of the fixture are words that appear nowhere else, so they too must not show.
    expect(secrets.length).toBeGreaterThan(10);
    for (const secret of secrets) expect(text).not.toContain(secret);
    // Shows that the text still holds readable content, so the checks above do not pass merely
    // because everything was blanked.
    expect(text).toContain('Old Town Square');
  });

  test('is a record the phone can read, with every step after the first sealed', async () => {
    // The last column holds step positions, not the keys of the game file: the fourth row is
    // sealed until steps 1 and 2, counted from 0, are solved. An unreadable record gives no steps
    // and fails the comparison.
    const pack = readRecord(GamePack, await buildPack(indexGame('v1', game), CHEAP));
    expect(pack?.steps.map((step) => [step.open === null, step.sealed === null, step.unlockAfter])).toEqual([
      [false, true, []],
      [true, false, [0]],
      [true, false, [0]],
      [true, false, [1, 2]],
      [true, false, [3]],
    ]);
  });

  test('hints that cost credits travel without their text', async () => {
    const pack = await buildPack(indexGame('v1', game), CHEAP);
    expect(pack.steps[0].open?.tasks[0].hints).toEqual([
      { ord: 1, text: "It bears a king's name", penaltyS: 60, needsConnection: false },
      { ord: 2, text: null, penaltyS: 120, needsConnection: true },
    ]);
  });

  test("the server's native derivation gives the phone's key", async () => {
    const salt = fromBase64url('c2FsdC1vZi1hLXRhc2s') ?? new Uint8Array();
    // Wraps are sealed with the first derivation and opened with the second, so differing bytes
    // would make a right answer fail to open its task.
    expect(await deriveOnServer(CHEAP, salt, 'karluv most')).toEqual(await deriveAnswerKey(CHEAP, salt, 'karluv most'));
  });
});

describe('GET /api/v1/play/sessions/:sessionId/pack', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await startTestApp();
    t.addGame(GAME_JSON);
  });
  afterEach(async () => {
    await t.close();
  });

  // A new client id per call makes the second call start another session instead of repeating the
  // first.
  async function started(token: string): Promise<{ sessionId: string; packVersion: string }> {
    const res = await t.call('POST', '/api/v1/play/sessions', { token, body: { gameId: 'sealed-walk', clientId: randomUUID() } });
    expect(res.status).toBe(201);
    return res.body;
  }

  test("gives the session's player one pack per game version, named by the session read", async () => {
    const { token } = await t.player('eva@example.cz');
    const first = await started(token);
    const second = await started(token);
    const a = await t.call('GET', `/api/v1/play/sessions/${first.sessionId}/pack`, { token });
    const b = await t.call('GET', `/api/v1/play/sessions/${second.sessionId}/pack`, { token });
    expect(a.status).toBe(200);
    expect(a.headers['cache-control']).toContain('no-store');
    // Builds use random keys, so equal bodies mean that both sessions were given the same built
    // pack.
    expect(b.body).toEqual(a.body);
    expect(a.body.packVersion).toBe(first.packVersion);
    const read = await t.call('GET', `/api/v1/play/sessions/${first.sessionId}`, { token });
    expect(read.body.packVersion).toBe(first.packVersion);
    // The session read carries the pack's version but not its contents.
    expect(JSON.stringify(read.body)).not.toContain('wraps');
  });

  test.each([
    ['another player', 'adam@example.cz', 404],
    ['no sign-in', null, 401],
  ])('refuses %s', async (_name, other, status) => {
    const { token } = await t.player('eva@example.cz');
    const { sessionId } = await started(token);
    // An undefined token sends the request without a sign-in, while the other case signs in a
    // second, real account.
    const otherToken = other === null ? undefined : (await t.player(other)).token;
    const res = await t.call('GET', `/api/v1/play/sessions/${sessionId}/pack`, { token: otherToken });
    expect(res.status).toBe(status);
    // The refusal must not carry even the part of the pack that is open to the session's own
    // player.
    expect(JSON.stringify(res.body)).not.toContain('Old Town Square');
  });
});
