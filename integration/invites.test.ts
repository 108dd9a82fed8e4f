/*
 * Runs the app's invitation code against a real server process. Codes are made by the admin
 * command on the server and redeemed through the app; the result is read back from the game's
 * owned flag or from the error. The server lasts for the file, while the phone is wiped and the
 * app started again before each test, so a test that needs a player registers one. Refusals are
 * checked as the error's status and code, and as the short name inviteErrorOf gives them.
 */
import { randomUUID } from 'crypto';

import { type App, failureOf, PASSWORD, signUp, startApp } from '@/integration/app';
import { phone, serverPerFile } from '@/integration/backend';
import { lastLine } from '@/integration/serverProcess';

// A paid game, and a free one whose author has an account in the seed games.
const PAID_GAME = 'zmizely-rukopis';
const AUTHORED_GAME = 'unik-z-josefova';
const AUTHOR_EMAIL = 'autorka@trovenik.example';

let app: App;

const backend = serverPerFile();

// The wipe comes before the start, so the new app finds nothing the previous test stored.
beforeEach(() => {
  phone.wipe();
  app = startApp();
});

/**
 * The code is the last printed line that isn't blank, so earlier output doesn't matter. A failing
 * command rejects and ends the test here.
 */
async function invite(gameId: string, ...options: string[]): Promise<string> {
  return lastLine(await backend.server.admin('invite', gameId, ...options));
}

test('a code made by the admin command, typed loosely, gives the player the paid game', async () => {
  await signUp(app);
  await expect(app.realGames.getGame(PAID_GAME)).resolves.toMatchObject({ owned: false, priceCents: 14900 });
  // The refusal before redeeming shows that the later start succeeds because of the code.
  const locked = await failureOf(app, app.realGames.startSession(PAID_GAME, randomUUID()));
  expect(locked).toMatchObject({ status: 403, code: 'not_entitled' });

  const code = await invite(PAID_GAME);
  // A code like ABCD-EFGH becomes " abcd efgh " here and must come back exactly as it was printed.
  const typed = app.invites.normalizeInviteCode(` ${code.toLowerCase().replace(/-/g, ' ')} `);
  expect(typed).toBe(code);
  await expect(app.invites.redeemInvite(code)).resolves.toMatchObject({ gameId: PAID_GAME });

  await expect(app.realGames.getGame(PAID_GAME)).resolves.toMatchObject({ owned: true });
  await expect(app.realGames.startSession(PAID_GAME, randomUUID())).resolves.toMatchObject({ gameId: PAID_GAME, status: 'active' });
  // Opening the same link again is no failure.
  await expect(app.invites.redeemInvite(code)).resolves.toMatchObject({ gameId: PAID_GAME });
});

test('a code for one player is spent by the first; the second is told so', async () => {
  const code = await invite(PAID_GAME, '--max-uses', '1');
  await signUp(app);
  await app.invites.redeemInvite(code);
  await app.auth.logout();
  // The second attempt needs another account, because a player who redeems the same code again is
  // not refused.
  await signUp(app);

  const error = await failureOf(app, app.invites.redeemInvite(code));

  expect(error).toMatchObject({ status: 409, code: 'invite_exhausted' });
  expect(app.invites.inviteErrorOf(error)).toBe('exhausted');
  await expect(app.realGames.getGame(PAID_GAME)).resolves.toMatchObject({ owned: false });
});

test('a code that was never made is invalid', async () => {
  await signUp(app);

  const error = await failureOf(app, app.invites.redeemInvite('ABCD-EFGH-JKLM-NPQR-STUV-WXYZ'));

  expect(error).toMatchObject({ status: 404, code: 'invite_invalid' });
  expect(app.invites.inviteErrorOf(error)).toBe('invalid');
});

test('an author cannot redeem an invitation to their own game', async () => {
  const code = await invite(AUTHORED_GAME);
  await app.auth.register({
    email: AUTHOR_EMAIL,
    password: PASSWORD,
    displayName: 'Autorka',
    locale: 'cs',
    termsVersion: app.settings.TERMS_VERSION,
  });
  // Owner rights follow a verified address only.
  await backend.server.admin('verify', AUTHOR_EMAIL);
  await app.auth.login(AUTHOR_EMAIL, PASSWORD);

  const error = await failureOf(app, app.invites.redeemInvite(code));

  expect(error).toMatchObject({ status: 409, code: 'invite_own_game' });
  expect(app.invites.inviteErrorOf(error)).toBe('ownGame');
});

test('redeeming while signed out fails without reaching the server', async () => {
  const code = await invite(PAID_GAME);
  await app.auth.refreshSession();
  // The mark is taken after the refresh, so calls the refresh makes are not counted below.
  const mark = backend.network.calls.length;

  const error = await failureOf(app, app.invites.redeemInvite(code));

  expect(error).toMatchObject({ status: 401, code: 'unauthorized' });
  expect(app.invites.inviteErrorOf(error)).toBe('unauthorized');
  // No call since the mark means the 401 was produced on the phone.
  expect(backend.network.since(mark)).toEqual([]);
});
