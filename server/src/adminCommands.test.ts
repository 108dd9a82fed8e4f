/*
 * Tests the operator's commands at three depths. The first group calls runAdmin in this process on
 * the store of a running test app, so a command's effect can be checked at once through the HTTP
 * API or the store. The second starts admin.ts as a child process to check what only a real run
 * shows: exit status, the split between stdout and stderr, and where files are looked for. The
 * last runs npm itself in a copy of the repository, with the server and the admin command sharing
 * one database. A fresh app and temporary folder are made for each test and removed after it.
 */
import { execFile, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { AdminError, parseInviteOptions, runAdmin } from './adminCommands.js';
import { REPO_ROOT } from './settings.js';
import { DRAFT, PAID, SHORT, TRAIL } from './testing/games.js';
import { PASSWORD, startTestApp, type TestApp } from './testing/harness.js';

/**
 * Four groups of four characters joined by hyphens, from the digits and the capitals without I, L,
 * O and S. A lower-case code does not match.
 */
const CANONICAL = /^[0-9A-HJKMNP-RT-Z]{4}(-[0-9A-HJKMNP-RT-Z]{4}){3}$/;
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

let t: TestApp;
let dir: string;
beforeEach(async () => {
  t = await startTestApp();
  dir = mkdtempSync(path.join(tmpdir(), 'trovenik-admin-'));
});
afterEach(async () => {
  await t.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns an absolute path, so the commands need no base folder to find it. A second call under
 * the same name overwrites the first file, which the tests that import twice make use of.
 */
function rawFile(text: string, name = 'game.json'): string {
  const file = path.join(dir, name);
  writeFileSync(file, text);
  return file;
}

const gameFile = (game: unknown) => rawFile(JSON.stringify(game));

/**
 * Runs on the app's own store and clock, so API calls made through t see the change immediately.
 * The result is the list of lines the program would print; a refused command throws instead.
 */
const admin = (...argv: string[]) => runAdmin(t.store, argv, t.now());

describe('admin commands', () => {
  test('import adds a game and replaces it later; a started session keeps its version', async () => {
    expect(admin('import', gameFile(SHORT))[0]).toMatch(/^added short \(version \w+, published\)$/);
    const { token } = await t.player('eva@example.cz');
    const start = await t.call('POST', '/api/v1/play/sessions', { token, body: { gameId: 'short', clientId: randomUUID() } });

    // The id stays short while the title differs, so this import takes the replacing path. The
    // catalogue must then show a new versionId, while the session begun before it still answers
    // with the old one.
    expect(admin('import', gameFile({ ...SHORT, title: 'Short, again' }))[0]).toMatch(/^replaced short/);
    const game = await t.call('GET', '/api/v1/play/games/short', { token });
    expect(game.body.title).toBe('Short, again');
    expect(game.body.versionId).not.toBe(start.body.versionId);
    const session = await t.call('GET', `/api/v1/play/sessions/${start.body.sessionId}`, { token });
    expect(session.body.versionId).toBe(start.body.versionId);
  });

  // The files are given as functions because this table is built when the tests are collected,
  // before beforeEach has set dir.
  test.each([
    ['a file that is not JSON', () => rawFile('{'), /cannot read .*game\.json/],
    ['a game with faults, each listed', () => gameFile({ ...SHORT, gameType: 'party', steps: [] }), /gameType[\s\S]*steps/],
    ['a missing file', () => path.join(dir, 'nothing.json'), /cannot read .*nothing\.json/],
  ])('import of %s is refused with the problems', (_name, file, message) => {
    // The file is written once and the command run twice: one expectation checks the error's
    // class, the other its message. A refused import must fail the same way on the second run.
    const target = file();
    expect(() => admin('import', target)).toThrow(AdminError);
    expect(() => admin('import', target)).toThrow(message);
  });

  // Both commands give their verdict in the first line and the warnings after it, in step order.
  // The lock's count is the number of its codes: 4 digits give 10 × 10 × 10 × 10 = 10000.
  test('import and check warn of tasks whose answers can be found by trying, and import the game all the same', () => {
    // The trail holds a number of one decimal, a four-digit lock and a choice among three.
    const warnings = [
      "warning: steps[1].tasks[0]: weak without signal: the number is found by counting out from zero in 63 tries, all tried against the phone's copy in about 2 s",
      "warning: steps[1].tasks[1]: weak without signal: a lock of 4 digits has 10000 codes, all tried against the phone's copy in about 5 min",
      "warning: steps[3].tasks[0]: weak without signal: a choice among 3 options, all tried against the phone's copy in about 1 s",
    ];
    const file = gameFile(TRAIL);
    expect(admin('check', file)).toEqual([`${file}: trail is a sound game file (4 steps)`, ...warnings]);
    // check only reads the file, so the game must not be in the list yet. The import that follows
    // succeeds in spite of its warnings.
    expect(admin('list').join('\n')).not.toContain('trail');
    expect(admin('import', file).slice(1)).toEqual(warnings);
    expect(admin('list').join('\n')).toContain('trail');
  });

  // The second game keeps its own id and borrows only the slug, so it cannot pass as a replacement
  // of short.
  test('import refuses a slug that another game has', () => {
    admin('import', gameFile(SHORT));
    expect(() => admin('import', gameFile({ ...TRAIL, slug: 'short' }))).toThrow('the slug short belongs to the game short');
  });

  // An unpublished game answers 404 even to a signed-in player, as if it did not exist. Publishing
  // brings it back without a new import.
  test('publish and unpublish move the game in and out of the catalogue', async () => {
    admin('import', gameFile(SHORT));
    const { token } = await t.player('eva@example.cz');
    expect(admin('unpublish', 'short')).toEqual(['short is not published']);
    expect((await t.call('GET', '/api/v1/play/games/short', { token })).status).toBe(404);
    admin('publish', 'short');
    expect((await t.call('GET', '/api/v1/play/games/short', { token })).status).toBe(200);
    expect(() => admin('publish', 'nothing')).toThrow('no game has the id nothing');
  });

  // The code is taken from the last line, whatever is printed before it. Revoking accepts the code
  // in lower case and answers with the canonical form; the invitation's row stays in the store
  // with its revocation time set.
  test('invite prints the canonical code last and stores its limits', () => {
    admin('import', gameFile(SHORT));
    const lines = admin('invite', 'short', '--max-uses', '3', '--expires', '2027-01-01T00:00:00Z');
    const code = lines[lines.length - 1]!;
    expect(code).toMatch(CANONICAL);
    expect(t.store.invite(code)).toMatchObject({ game_id: 'short', max_uses: 3, expires_ms: Date.parse('2027-01-01T00:00:00Z'), uses: 0 });
    expect(admin('revoke-invite', code.toLowerCase())).toEqual([`${code} is revoked`]);
    expect(t.store.invite(code)?.revoked_ms).not.toBeNull();
  });

  // The parser is called directly, without a game or a store. The second row ends right after the
  // option's name, so there is no value to read, and the past date is judged against the app's
  // clock passed in as now.
  test.each([
    [['--max-uses', '0'], '--max-uses must be a whole number of at least 1'],
    [['--max-uses'], '--max-uses needs a value'],
    [['--expires', 'soon'], '--expires must be an ISO time'],
    [['--expires', '2020-01-01T00:00:00Z'], '--expires lies in the past'],
    [['--colour', 'red'], 'unknown option --colour'],
  ])('invite options %j are refused', (args, message) => {
    expect(() => parseInviteOptions(args, t.now())).toThrow(message);
  });

  // A price above zero makes the game one that has to be owned. The address is typed partly in
  // capitals and must still find the account, whose lower-case form is printed.
  test('grant gives a player a paid game', async () => {
    admin('import', gameFile({ ...SHORT, priceCents: 5000 }));
    const { token } = await t.player('eva@example.cz');
    expect(admin('grant', 'EVA@example.cz', 'short')).toEqual(['eva@example.cz has short']);
    expect((await t.call('GET', '/api/v1/play/games/short', { token })).body.owned).toBe(true);
    expect(() => admin('grant', 'nobody@example.cz', 'short')).toThrow('no account has the e-mail nobody@example.cz');
  });

  // The amount is a change, not a new balance: 10 - 4 leaves 6, and taking 7 more would give -1,
  // so that command is refused.
  test('credits adds and takes, never below zero', async () => {
    await t.player('eva@example.cz');
    expect(admin('credits', 'eva@example.cz', '10')).toEqual(['eva@example.cz has 10 credits']);
    expect(admin('credits', 'eva@example.cz', '-4')).toEqual(['eva@example.cz has 6 credits']);
    expect(() => admin('credits', 'eva@example.cz', '-7')).toThrow('eva@example.cz has only 6 credits');
    expect(() => admin('credits', 'eva@example.cz', 'many')).toThrow('the amount must be a whole number');
  });

  // Three ways in are closed: the access token already handed out, the refresh token that would
  // renew it, and a new login with the right password. Only the login says why, through its error
  // code.
  test('disable blocks sign-in and ends every sign-in of the account', async () => {
    const { token, refreshToken } = await t.player('eva@example.cz');
    expect(admin('disable', 'eva@example.cz')).toEqual(['eva@example.cz is disabled']);
    expect((await t.call('GET', '/api/me', { token })).status).toBe(401);
    expect((await t.call('POST', '/api/auth/refresh', { body: { refreshToken } })).status).toBe(401);
    const login = await t.call('POST', '/api/auth/login', { body: { email: 'eva@example.cz', password: PASSWORD } });
    expect(login.body.error.code).toBe('account_disabled');
  });

  test('verify marks the e-mail as verified', async () => {
    await t.player('eva@example.cz');
    admin('verify', 'eva@example.cz');
    expect(t.store.accountByEmail('eva@example.cz')?.email_verified).toBe(1);
  });

  // The games are imported in another order than the one expected, so the list must sort them
  // itself.
  test('list shows every game with its id, title, publication, price and step count', () => {
    expect(admin('list')).toEqual(['no games yet: add one with npm run admin -- import <file>']);
    for (const game of [SHORT, PAID, DRAFT, TRAIL]) admin('import', gameFile(game));
    const lines = admin('list');
    expect(lines[0]).toMatch(/^ID +TITLE +PUBLISHED +PRICE +STEPS$/);
    // Columns are split at two or more spaces, so a title with single spaces between its words
    // stays in one piece.
    expect(lines.slice(1).map((line) => line.split(/ {2,}/))).toEqual([
      ['draft', DRAFT.title, 'no', 'free', '1'],
      ['paid', PAID.title, 'yes', '99.00 CZK', '1'],
      ['short', SHORT.title, 'yes', 'free', '1'],
      ['trail', TRAIL.title, 'yes', 'free', String(TRAIL.steps.length)],
    ]);
  });

  test('an unknown command is refused with the usage', () => {
    expect(() => admin('explode')).toThrow(/unknown command explode[\s\S]*Usage: npm run admin/);
  });

  // Each row holds one argument, which is itself the argument list; the first row is therefore a
  // command typed with nothing after it.
  test.each([[[]], [['help']], [['--help']], [['-h']]])('%j prints the usage', (argv) => {
    expect(admin(...argv)[0]).toMatch(/^Usage: npm run admin/);
  });
});

describe('the admin program', () => {
  test('invite prints the new code alone on its last line, on the database the settings name', async () => {
    const content = path.join(dir, 'content');
    mkdirSync(content);
    writeFileSync(path.join(content, 'short.json'), JSON.stringify(SHORT));
    const dbFile = path.join(dir, 'data', 'trovenik.db');
    // execFile resolves only after the child has ended with status 0, so the database can be
    // opened below without the program still using it. The game comes from the content folder,
    // imported when the new database is first opened.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'src/admin.ts', 'invite', 'short', '--max-uses', '2'],
      {
        cwd: SERVER_DIR,
        env: { ...process.env, TROVENIK_DB: dbFile, TROVENIK_CONTENT_DIR: content },
      },
    );
    const lines = stdout.trim().split('\n');
    const code = lines[lines.length - 1]!;
    expect(code).toMatch(CANONICAL);
    const db = new Database(dbFile, { readonly: true });
    try {
      expect(db.prepare('SELECT game_id, max_uses FROM invites WHERE code = ?').get(code)).toEqual({ game_id: 'short', max_uses: 2 });
    } finally {
      db.close();
    }
  });

  // Help is answered before the settings are loaded, so the database file named here must not
  // appear. A status other than 0 would reject the promise and fail the test.
  test('help exits 0 with the usage on stdout and opens no database', async () => {
    const dbFile = path.join(dir, 'never.sqlite');
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/admin.ts', '--help'], {
      cwd: SERVER_DIR,
      env: { ...process.env, TROVENIK_DB: dbFile, TROVENIK_CONTENT_DIR: dir },
    });
    expect(stdout).toMatch(/^Usage: npm run admin/);
    expect(existsSync(dbFile)).toBe(false);
  });

  test('a game file is found relative to the folder where the command was typed, and a missing one is named in full', async () => {
    const typedIn = path.join(dir, 'operator');
    mkdirSync(path.join(typedIn, 'games'), { recursive: true });
    writeFileSync(path.join(typedIn, 'games', 'short.json'), JSON.stringify(SHORT));
    // The child works in the server's folder, as under npm, while INIT_CWD names the folder where
    // the command was typed. The relative path exists only under the latter, so resolving it
    // against the working folder would fail.
    const env = { ...process.env, INIT_CWD: typedIn, TROVENIK_DB: path.join(dir, 'db.sqlite'), TROVENIK_CONTENT_DIR: dir };
    const run = (file: string) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/admin.ts', 'import', file], { cwd: SERVER_DIR, env });
    expect((await run('games/short.json')).stdout).toContain('added short');
    await expect(run('games/none.json')).rejects.toMatchObject({
      code: 2,
      stderr: expect.stringContaining(`cannot read ${path.join(typedIn, 'games', 'none.json')}`),
    });
  });

  test('a failing command exits with status 2 and says why', async () => {
    const run = promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/admin.ts', 'publish', 'nothing'], {
      cwd: SERVER_DIR,
      env: { ...process.env, TROVENIK_DB: path.join(dir, 'db.sqlite'), TROVENIK_CONTENT_DIR: dir },
    });
    await expect(run).rejects.toMatchObject({ code: 2, stderr: expect.stringContaining('no game has the id nothing') });
  });

  test('a database that cannot be opened exits with status 2 and one line, no stack trace', async () => {
    const run = promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/admin.ts', 'list'], {
      cwd: SERVER_DIR,
      // A folder where the database file should be.
      env: { ...process.env, TROVENIK_DB: dir, TROVENIK_CONTENT_DIR: dir },
    });
    // Turns the rejection into a value so that several things can be checked on it. A run that
    // wrongly succeeds gives null, and the status check then fails.
    const failure = (await run.then(
      () => null,
      (error: unknown) => error,
    )) as { code: number; stderr: string } | null;
    expect(failure?.code).toBe(2);
    expect(failure?.stderr).toContain('cannot open the database');
    // A stack trace has indented lines that begin with "at"; none may reach the operator.
    expect(failure?.stderr).not.toMatch(/\n\s+at /);
  });
});

// A copy of the repository's commands in a temporary folder, so that their default database is a fresh one.
function copyOfRepository(): string {
  const repo = path.join(dir, 'repo');
  // server/dist is not in the list, so the first start in the copy has to build it. The build's
  // other sources may be absent, since the stamp skips paths that do not exist.
  for (const part of [
    'package.json',
    'scripts',
    path.join('assets', 'map'),
    path.join('server', 'package.json'),
    path.join('server', 'build.mjs'),
    path.join('server', 'sourceStamp.mjs'),
    path.join('server', 'src'),
    path.join('server', 'tsconfig.json'),
  ]) {
    cpSync(path.join(REPO_ROOT, part), path.join(repo, part), { recursive: true });
  }
  // Linked and not copied, as the installed packages are large. Removing the temporary folder
  // deletes the links and leaves the packages they point to.
  for (const modules of ['node_modules', path.join('server', 'node_modules')]) {
    symlinkSync(path.join(REPO_ROOT, modules), path.join(repo, modules), 'dir');
  }
  mkdirSync(path.join(repo, 'e2e'));
  return repo;
}

describe('npm start and npm run admin', () => {
  test('open the same default database from different working folders, and npm start logs short lines', async () => {
    const repo = copyOfRepository();
    const content = path.join(dir, 'content');
    const web = path.join(dir, 'web');
    const empty = path.join(dir, 'empty');
    for (const folder of [content, web, empty]) mkdirSync(folder);
    writeFileSync(path.join(content, 'short.json'), JSON.stringify(SHORT));
    writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>Trovenik</title>');
    // Port 0 lets the system choose a free port, so the tests can run beside another server. The
    // real address has to be read from the output.
    const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', TROVENIK_WEB_DIR: web };
    // A path inherited from the environment would hide the default location this test is about.
    delete env.TROVENIK_DB;

    const start = spawn('npm', ['start'], {
      cwd: repo,
      env: { ...env, TROVENIK_CONTENT_DIR: content },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so that the whole tree can be stopped at the end.
      detached: true,
    });
    let log = '';
    // "close" comes after the output streams have ended too, so the log is complete once this
    // resolves.
    const exited = new Promise<void>((resolve) => start.on('close', () => resolve()));
    // Waits until the pattern is found in the output collected so far. The check at once finds
    // text that came before the call, and an early end of the process rejects with the log. Once a
    // match is found, the later end of the process changes nothing, because a settled promise
    // ignores the rejection.
    const output = (pattern: RegExp) =>
      new Promise<RegExpExecArray>((resolve, reject) => {
        const check = () => {
          const match = pattern.exec(log);
          if (match) resolve(match);
        };
        start.stdout.on('data', (chunk: Buffer) => {
          log += chunk.toString();
          check();
        });
        start.stderr.on('data', (chunk: Buffer) => {
          log += chunk.toString();
        });
        check();
        void exited.then(() => reject(new Error(`npm start ended early:\n${log}`)));
      });
    try {
      const [, address] = await output(/Server listening at (http:\/\/\S+)/);
      await output(/Trovenik server ready/);
      expect((await output(/Trovenik: open (\S+)\/ in a browser/))[1]).toBe(address);
      // The request is made for the log line it causes, which the next wait looks for.
      await fetch(`${address}/api/health`);
      await output(/GET \/api\/health 200 \d+ ms/);

      // From a subfolder, as an operator might; an empty content folder, so that only a shared database can hold the game.
      const admin = await promisify(execFile)('npm', ['run', '--silent', 'admin', '--', 'list'], {
        cwd: path.join(repo, 'e2e'),
        env: { ...env, TROVENIK_CONTENT_DIR: empty },
      });
      // Both commands must settle on data/trovenik.sqlite under the copy's root, whatever folder
      // they are run from. The game in the list below can then only have come from the server's
      // import.
      expect(admin.stderr).toContain(`Database: ${path.join(repo, 'data', 'trovenik.sqlite')}\n`);
      expect(admin.stdout.trim().split('\n').slice(1)).toEqual([expect.stringMatching(/^short +short +yes +free +1$/)]);
    } finally {
      // A negative id signals the whole process group, so npm and the processes under it stop
      // together; this relies on the detached start. Waiting for the end keeps the folder from
      // being removed under a running server.
      if (start.pid !== undefined) process.kill(-start.pid, 'SIGTERM');
      await exited;
    }
    expect(log).toMatch(/^\d\d:\d\d:\d\d Trovenik server ready database=\S*trovenik\.sqlite gamesImported=1/m);
    // A line that begins with a brace would be a raw JSON log record; the operator is to see short
    // text lines.
    expect(log).not.toMatch(/^\{/m);
  }, 30_000);

  test('with only warnings logged, npm start still says where to open the app, once the server answers there', async () => {
    const repo = copyOfRepository();
    const web = path.join(dir, 'web');
    const content = path.join(dir, 'content');
    for (const folder of [web, content]) mkdirSync(folder);
    writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>Trovenik</title>');
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: '0',
      TROVENIK_WEB_DIR: web,
      TROVENIK_CONTENT_DIR: content,
      TROVENIK_LOG_LEVEL: 'warn',
      TROVENIK_DB: path.join(dir, 'quiet.sqlite'),
    };
    const start = spawn('npm', ['start'], { cwd: repo, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    let log = '';
    const exited = new Promise<void>((resolve) => start.on('close', () => resolve()));
    start.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    // The address is announced on stdout apart from the log level, so this is the one line to wait
    // for. Should npm end before printing it, the promise rejects with all output so far instead
    // of running into the time limit.
    const opened = new Promise<string>((resolve, reject) => {
      start.stdout.on('data', (chunk: Buffer) => {
        log += chunk.toString();
        const match = /Trovenik: open (http:\/\/127\.0\.0\.1:(\d+))\/ in a browser/.exec(log);
        if (match) resolve(match[1]!);
      });
      void exited.then(() => reject(new Error(`npm start ended early:\n${log}`)));
    });
    try {
      const origin = await opened;
      // The printed port must be the one the system chose, not the 0 that was asked for.
      expect(origin).not.toMatch(/:0$/);
      // Fetched once, without retries: the line may be printed only when the server already
      // answers at that address.
      expect((await fetch(`${origin}/api/health`)).status).toBe(200);
    } finally {
      if (start.pid !== undefined) process.kill(-start.pid, 'SIGTERM');
      await exited;
    }
  }, 30_000);
});
