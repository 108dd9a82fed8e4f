/*
 * Starts the server process and later shuts it down. Settings, content directory and listening
 * address are checked before the database is opened; content import and the app then share that
 * one handle, and listening comes last. A failure in any of these steps rejects `main`, which
 * prints the reason and exits with code 1.
 */
import { buildApp, loggerOptions } from './app.js';
import { databaseName, openEngine } from './db/open.js';
import { Store } from './db/store.js';
import { importContentAtFirstStart } from './play/library.js';
import { loadSettings } from './settings.js';
import { checkCanListen, checkContentDir, listenProblem, startupFailure } from './startup.js';

async function main(): Promise<void> {
  const settings = loadSettings();
  checkContentDir(settings.contentDir);
  await checkCanListen(settings.port, settings.host);
  const db = openEngine(settings);
  const imported = importContentAtFirstStart(new Store(db), settings.contentDir, Date.now());
  const app = await buildApp(settings, db, { logger: loggerOptions(settings), threads: true });

  let stopping = false;
  const stop = async (signal: string) => {
    // SIGTERM arriving after SIGINT finds the flag set and returns, so the app and database are
    // closed once.
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping');
    // Requests still being answered may use the database, so it closes only after the app has.
    await app.close();
    db.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host }).catch((error: NodeJS.ErrnoException) => {
    throw listenProblem(error, settings.host, settings.port);
  });
  app.log.info(
    {
      database: databaseName(settings),
      gamesImported: imported,
      webDir: settings.webDir,
      googleSignIn: settings.googleClientId === null ? 'not configured' : 'configured',
      emailVerificationRequired: settings.requireEmailVerification,
    },
    'Trovenik server ready',
  );
  // A parent that started the server (npm start) learns where it listens, whatever the log level.
  process.send?.({ type: 'listening', address: app.listeningOrigin });
}

main().catch((error: unknown) => {
  console.error(startupFailure(error));
  process.exit(1);
});
