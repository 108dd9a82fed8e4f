import { existsSync } from 'node:fs';
import { ADMIN_USAGE, AdminError, asksForHelp, runAdmin } from './adminCommands.js';
import { databaseName, DatabaseError, openEngine } from './db/open.js';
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

// Same settings as the server, so the commands work on the server's database.
try {
  const settings = loadSettings();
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
  if (error instanceof AdminError || error instanceof SettingsError || error instanceof DatabaseError) {
    console.error(error.message);
    process.exit(2);
  }
  throw error;
}
