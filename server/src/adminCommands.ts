/*
 * Turns an operator's command line into calls on the store and returns the lines to print,
 * printing nothing itself. runAdmin picks the command by its first word and hands the remaining
 * words on by position; commands that name an account or a game look it up before they write.
 * Input that a command refuses becomes an AdminError, while unexpected errors pass through as they
 * are. Import and check share one file reader, so a file fails in both for the same reasons. The
 * current time comes in as a parameter, so one run uses a single clock reading.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { normalizeEmail } from './auth/accounts.js';
import { type GameFile, GameFileError, parseGameFile } from './content/gameFile.js';
import { weakOfflineTasks } from './content/weakTasks.js';
import type { AccountRight, AccountRow, Store } from './db/store.js';
import { createInvite, normalizeInviteCode } from './invites/invites.js';
import { GameLibrary, importGame } from './play/library.js';

/** A command that cannot run; its message is shown to the operator as it is. */
export class AdminError extends Error {
  override name = 'AdminError';
}

export const ADMIN_USAGE = `Usage: npm run admin -- <command>

  list                             the games: id, title, published, price and number of steps
  import <file>                    add or replace a game from a game file
  check <file>                     check a game file without importing it
  publish <gameId>                 list the game in the catalogue
  unpublish <gameId>               take the game off the catalogue (started sessions go on)
  invite <gameId> [--max-uses N] [--expires <ISO time>]
                                   make an invitation; its code is printed on the last line
  revoke-invite <code>             make an invitation invalid
  grant <email> <gameId>           give the player the game
  credits <email> <amount>         add credits (a negative amount takes them); prints the balance
  disable <email>                  block the account and end all of its sign-ins
  verify <email>                   mark the account's e-mail as verified
  grant-author <email>             let the account make and publish its own games in the studio
  revoke-author <email>            take the author right back
  grant-operator <email>           let the account see and edit every game in the studio
  revoke-operator <email>          take the operator right back
  copy-to-postgres [<url>]         copy the SQLite database (TROVENIK_DB) into an empty PostgreSQL
                                   database (the URL, or TROVENIK_DATABASE_URL), checking the counts`;

/**
 * A missing or empty e-mail is refused before the store is asked. The lookup uses the normalized
 * form, while the error repeats what was typed, so that a slip is visible. Callers report
 * account.email, the stored form.
 */
function accountOf(store: Store, email: string | undefined): AccountRow {
  if (!email) throw new AdminError('an e-mail is needed');
  const account = store.accountByEmail(normalizeEmail(email));
  if (!account) throw new AdminError(`no account has the e-mail ${email}`);
  return account;
}

/**
 * Returns the id unchanged once the store has a game under it, so callers can write without
 * handling a missing game. Nothing is trimmed or case-folded here.
 */
function gameIdOf(store: Store, gameId: string | undefined): string {
  if (!gameId) throw new AdminError('a game id is needed');
  if (!store.game(gameId)) throw new AdminError(`no game has the id ${gameId}`);
  return gameId;
}

/**
 * A price of 0 cents reads "free" with no currency; 1250 cents in CZK reads "12.50 CZK". Two
 * decimals are printed whatever the currency.
 */
function priceText(priceCents: number, currency: string): string {
  return priceCents === 0 ? 'free' : `${(priceCents / 100).toFixed(2)} ${currency}`;
}

/** Every game as an aligned table, so that the ids the other commands need can be found. */
export function listGames(store: Store): string[] {
  const library = new GameLibrary(store);
  const rows = store.allGames().map((row) => {
    // Title, price and steps come from the content of the row's version; the published flag comes
    // from the row itself.
    const { game } = library.version(row.version_id, row.content);
    return [row.id, game.title, row.published ? 'yes' : 'no', priceText(game.priceCents, game.currency), String(game.steps.length)];
  });
  // Without games the operator gets a hint instead of a heading with nothing under it.
  if (rows.length === 0) return ['no games yet: add one with npm run admin -- import <file>'];
  const table = [['ID', 'TITLE', 'PUBLISHED', 'PRICE', 'STEPS'], ...rows];
  // The heading row takes part in the widths, so a column is at least as wide as its title: under
  // ID, the ids "short" and "a" give max(2, 5, 1) = 5. The `!` holds because every row has the
  // same five cells.
  const widths = table[0]!.map((_, column) => Math.max(...table.map((cells) => cells[column]!.length)));
  return table.map((cells) =>
    cells
      .map((cell, column) => cell.padEnd(widths[column]!))
      .join('  ')
      .trimEnd(),
  );
}

/**
 * Failures fall into three kinds: a file that cannot be read or is not JSON, a value that breaks
 * the rules of a game file, and anything else, which is rethrown so that a programming error is
 * not shown as the operator's mistake.
 */
function readGameFile(file: string): GameFile {
  let value: unknown;
  try {
    // Some editors put a byte order mark at the start of a file. Decoding as utf8 keeps it, and
    // JSON.parse would refuse it.
    value = JSON.parse(readFileSync(file, 'utf8').replace(/^\uFEFF/, ''));
  } catch (error) {
    throw new AdminError(`cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
  let game;
  try {
    game = parseGameFile(value);
  } catch (error) {
    // The error is rebuilt with the same problems and the file's path, just to obtain the message.
    if (error instanceof GameFileError) throw new AdminError(new GameFileError(error.problems, file).message);
    throw error;
  }
  return game;
}

/** The check's warnings, one line each, after what the command reports. */
function warningLines(game: GameFile): string[] {
  return weakOfflineTasks(game).map((warning) => `warning: ${warning}`);
}

/** Checks a game file without importing it. */
export function checkGameFile(file: string): string[] {
  // No store is involved, so a slug that belongs to another stored game is not noticed here;
  // importGameFile refuses that.
  const game = readGameFile(file);
  return [`${file}: ${game.id} is a sound game file (${game.steps.length} steps)`, ...warningLines(game)];
}

export function importGameFile(store: Store, file: string, nowMs: number): string[] {
  const game = readGameFile(file);
  const sameSlug = store.gameBySlug(game.slug);
  // The same slug under the same id is an ordinary replacement. The test comes before importGame,
  // so a clash is refused with nothing imported.
  if (sameSlug && sameSlug.id !== game.id) throw new AdminError(`the slug ${game.slug} belongs to the game ${sameSlug.id}`);
  const { versionId, created } = importGame(store, game, nowMs);
  return [
    `${created ? 'added' : 'replaced'} ${game.id} (version ${versionId}, ${game.published ? 'published' : 'not published'})`,
    ...warningLines(game),
  ];
}

/**
 * The reply names the state asked for, also when the game was already in it.
 */
export function setPublished(store: Store, gameId: string | undefined, published: boolean, nowMs: number): string {
  const id = gameIdOf(store, gameId);
  store.setPublished(id, published, nowMs);
  return `${id} is ${published ? 'published' : 'not published'}`;
}

/**
 * Null means no limit. expiresMs counts milliseconds since the Unix epoch, like nowMs.
 */
export interface InviteOptions {
  maxUses: number | null;
  expiresMs: number | null;
}

/**
 * Words are read in pairs of flag and value, so `--max-uses 5 --expires` fails at the second pair
 * for want of a value. When a flag is repeated, the last value wins.
 */
export function parseInviteOptions(args: string[], nowMs: number): InviteOptions {
  const options: InviteOptions = { maxUses: null, expiresMs: null };
  for (let i = 0; i < args.length; i += 2) {
    const [flag, value] = [args[i], args[i + 1]];
    if (value === undefined) throw new AdminError(`${flag} needs a value`);
    if (flag === '--max-uses') {
      // The digits test refuses forms that Number would accept, such as "1e3" or "2.5". The
      // safe-integer test refuses 9007199254740993, which Number would silently round to
      // 9007199254740992.
      if (!/^\d+$/.test(value) || Number(value) < 1 || !Number.isSafeInteger(Number(value))) {
        throw new AdminError(`--max-uses must be a whole number of at least 1 and at most ${Number.MAX_SAFE_INTEGER}`);
      }
      options.maxUses = Number(value);
    } else if (flag === '--expires') {
      // By the rules of Date.parse, a date and time without a zone is local time, while a bare
      // date is midnight UTC.
      const ms = Date.parse(value);
      if (Number.isNaN(ms)) throw new AdminError('--expires must be an ISO time such as 2026-12-31T23:59:00Z');
      // An expiry equal to the current time is refused too.
      if (ms <= nowMs) throw new AdminError('--expires lies in the past');
      options.expiresMs = ms;
    } else {
      throw new AdminError(`unknown option ${flag}`);
    }
  }
  return options;
}

/**
 * Expects options already checked by parseInviteOptions. The code stands alone on the last line,
 * as the usage promises, so keep any added text above it.
 */
export function inviteCommand(store: Store, gameId: string | undefined, options: InviteOptions, nowMs: number): string[] {
  const id = gameIdOf(store, gameId);
  const code = createInvite(store, id, options, nowMs);
  const limits = [
    options.maxUses === null ? 'unlimited uses' : `at most ${options.maxUses} ${options.maxUses === 1 ? 'player' : 'players'}`,
    options.expiresMs === null ? 'no expiry' : `valid until ${new Date(options.expiresMs).toISOString()}`,
  ];
  return [`invitation to ${id}: ${limits.join(', ')}`, code];
}

/**
 * A missing code, one that cannot be normalized and one the store does not know all get the same
 * answer. The reply shows the normalized code, which may differ from what was typed.
 */
export function revokeInvite(store: Store, typed: string | undefined, nowMs: number): string {
  const code = typed ? normalizeInviteCode(typed) : null;
  if (code === null || !store.invite(code)) throw new AdminError('no invitation has this code');
  store.revokeInvite(code, nowMs);
  return `${code} is revoked`;
}

export function grant(store: Store, email: string | undefined, gameId: string | undefined, nowMs: number): string {
  // Both lookups come before the write, so a wrong e-mail or game id grants nothing; if both are
  // wrong, the e-mail is reported.
  const account = accountOf(store, email);
  const id = gameIdOf(store, gameId);
  store.grant(account.id, id, 'admin', nowMs);
  return `${account.email} has ${id}`;
}

export function credits(store: Store, email: string | undefined, amount: string | undefined): string {
  const account = accountOf(store, email);
  // The pattern allows a leading minus but no plus sign, decimals or exponent. A number of the
  // right form can still be too large to be exact, which the last test catches.
  if (amount === undefined || !/^-?\d+$/.test(amount) || !Number.isSafeInteger(Number(amount))) {
    throw new AdminError(`the amount must be a whole number from -${Number.MAX_SAFE_INTEGER} to ${Number.MAX_SAFE_INTEGER}`);
  }
  // A false result is explained by the sign of the amount: a negative one asked for more than the
  // balance, any other would pass the largest exact integer.
  if (!store.addCredits(account.id, Number(amount))) {
    throw new AdminError(
      Number(amount) < 0
        ? `${account.email} has only ${account.credits} credits`
        : `${account.email} has ${account.credits} credits: a balance above ${Number.MAX_SAFE_INTEGER} cannot be kept`,
    );
  }
  // The account is read again, so that the balance printed is the one after the change.
  return `${account.email} has ${accountOf(store, email).credits} credits`;
}

export function disable(store: Store, email: string | undefined, nowMs: number): string {
  const account = accountOf(store, email);
  // Both writes share a transaction, so a failure in the second does not leave a disabled account
  // with live sign-ins.
  store.transaction(() => {
    store.disableAccount(account.id);
    store.revokeAccountTokens(account.id, nowMs);
  });
  return `${account.email} is disabled`;
}

export function verify(store: Store, email: string | undefined): string {
  const account = accountOf(store, email);
  store.verifyAccount(account.id);
  return `${account.email} is verified`;
}

/** Gives or takes back a studio right; says so when nothing changed. */
export function setRight(store: Store, email: string | undefined, name: AccountRight, granted: boolean, nowMs: number): string {
  const account = accountOf(store, email);
  const changed = granted ? store.grantRight(account.id, name, nowMs) : store.revokeRight(account.id, name);
  // Any right other than author is worded as operator, so a new AccountRight needs its own wording
  // here.
  const state = `${account.email} ${granted ? 'is' : 'is no longer'} ${name === 'author' ? 'an author' : 'an operator'}`;
  // "No change" takes precedence: granting author again to an unverified account does not repeat
  // the e-mail note.
  const note = !changed
    ? ' (no change)'
    : granted && name === 'author' && account.email_verified !== 1
      ? ' (the e-mail is not verified yet: the studio opens once it is)'
      : '';
  return `${state}${note}`;
}

/** Runs one admin command and returns the lines to print. */
const HELP_WORDS = new Set(['help', '--help', '-h']);

/** No command, `help`, `--help` or `-h`: the operator asks for the usage, which is not a failure. */
export function asksForHelp(argv: readonly string[]): boolean {
  // The length test comes first, which is why the `!` holds. A help word counts in first place
  // only: `list --help` still lists the games.
  return argv.length === 0 || HELP_WORDS.has(argv[0]!);
}

/**
 * Runs one command. A file named on the command line is read relative to `baseDir`, the folder
 * where the operator typed the command (npm runs scripts in the package's folder instead).
 */
export function runAdmin(store: Store, argv: string[], nowMs: number, baseDir: string = process.cwd()): string[] {
  if (asksForHelp(argv)) return ADMIN_USAGE.split('\n');
  const [command, ...args] = argv;
  switch (command) {
    case 'list':
      return listGames(store);
    case 'import':
      if (!args[0]) throw new AdminError('a game file is needed');
      // Resolving leaves an absolute path as it is; a relative one is joined to baseDir.
      return importGameFile(store, path.resolve(baseDir, args[0]), nowMs);
    case 'check':
      if (!args[0]) throw new AdminError('a game file is needed');
      return checkGameFile(path.resolve(baseDir, args[0]));
    case 'publish':
      return [setPublished(store, args[0], true, nowMs)];
    case 'unpublish':
      return [setPublished(store, args[0], false, nowMs)];
    case 'invite':
      // Options are parsed before inviteCommand looks up the game, so a bad option is reported
      // ahead of an unknown id.
      return inviteCommand(store, args[0], parseInviteOptions(args.slice(1), nowMs), nowMs);
    case 'revoke-invite':
      return [revokeInvite(store, args[0], nowMs)];
    case 'grant':
      return [grant(store, args[0], args[1], nowMs)];
    case 'credits':
      return [credits(store, args[0], args[1])];
    case 'disable':
      return [disable(store, args[0], nowMs)];
    case 'verify':
      return [verify(store, args[0])];
    case 'grant-author':
      return [setRight(store, args[0], 'author', true, nowMs)];
    case 'revoke-author':
      return [setRight(store, args[0], 'author', false, nowMs)];
    case 'grant-operator':
      return [setRight(store, args[0], 'operator', true, nowMs)];
    case 'revoke-operator':
      return [setRight(store, args[0], 'operator', false, nowMs)];
    default:
      throw new AdminError(`unknown command ${command}\n\n${ADMIN_USAGE}`);
  }
}
