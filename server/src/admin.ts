import { existsSync } from 'node:fs';

import { ADMIN_USAGE, AdminError, asksForHelp, runAdmin } from './adminCommands.js';
import { CopyError, copyToPostgres } from './db/copyToPostgres.js';
import { DatabaseError, databaseName, openDatabase, openEngine, openPostgres, withoutPassword } from './db/open.js';
import { isPostgresUrl } from './db/postgres.js';
import { Store } from './db/store.js';
import { importContentAtFirstStart } from './play/library.js';
import { loadSettings, SettingsError } from './settings.js';

const argv = process.argv.slice(2);
// npm runs the script in the server's folder; INIT_CWD is the folder where the operator typed it.
const baseDir = process.env.INIT_CWD ?? process.cwd();

if (asksForHelp(argv)) {
  console.log(ADMIN_USAGE);
  process.exit(0);
}

/** Moves an installation from its SQLite file to PostgreSQL; the server then runs with TROVENIK_DATABASE_URL. */
function copyCommand(settings: ReturnType<typeof loadSettings>, url: string | undefined): void {
  const target = url ?? settings.databaseUrl;
  if (!isPostgresUrl(target))
    throw new AdminError('copy-to-postgres needs a PostgreSQL URL (postgres://…), as its argument or in TROVENIK_DATABASE_URL');
  if (!existsSync(settings.dbPath)) throw new AdminError(`there is no SQLite database at ${settings.dbPath} (TROVENIK_DB)`);
  const source = openDatabase(settings.dbPath);
  try {
    const pg = openPostgres(target);
    try {
      console.error(`Copying ${settings.dbPath} into ${withoutPassword(target)}`);
      const report = copyToPostgres(source, pg);
      for (const { table, rows } of report) console.log(`${table}: ${rows} rows`);
      const total = report.reduce((sum, { rows }) => sum + rows, 0);
      console.log(`Copied ${total} rows in ${report.length} tables; every table's count matches the SQLite file's.`);
      console.log(`Start the server with TROVENIK_DATABASE_URL=${withoutPassword(target)} to use it.`);
    } finally {
      pg.close();
    }
  } finally {
    source.close();
  }
}

// Same settings as the server, so the commands work on the server's database.
try {
  const settings = loadSettings();
  if (argv[0] === 'copy-to-postgres') {
    copyCommand(settings, argv[1]);
    process.exit(0);
  }
  const isNew = settings.databaseUrl === null && !existsSync(settings.dbPath);
  const db = openEngine(settings);
  // On stderr, so that scripts can still take a command's output (an invitation code) from stdout.
  console.error(`Database: ${databaseName(settings)}${isNew ? ' (new, created now)' : ''}`);
  try {
    const store = new Store(db);
    importContentAtFirstStart(store, settings.contentDir, Date.now());
    for (const line of runAdmin(store, argv, Date.now(), baseDir)) console.log(line);
  } finally {
    db.close();
  }
} catch (error) {
  if (error instanceof AdminError || error instanceof SettingsError || error instanceof DatabaseError || error instanceof CopyError) {
    console.error(error.message);
    process.exit(2);
  }
  throw error;
}
