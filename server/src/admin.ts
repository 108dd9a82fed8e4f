import { existsSync } from 'node:fs';
import { AdminError, runAdmin } from './adminCommands.js';
import { DatabaseError, openDatabase } from './db/open.js';
import { Store } from './db/store.js';
import { importContentAtFirstStart } from './play/library.js';
import { loadSettings, SettingsError } from './settings.js';

// Same settings as the server, so the commands work on the server's database.
try {
  const settings = loadSettings();
  const isNew = !existsSync(settings.dbPath);
  const db = openDatabase(settings.dbPath);
  // On stderr, so that scripts can still take a command's output (an invitation code) from stdout.
  console.error(`Database: ${settings.dbPath}${isNew ? ' (new, created now)' : ''}`);
  try {
    const store = new Store(db);
    importContentAtFirstStart(store, settings.contentDir, Date.now());
    for (const line of runAdmin(store, process.argv.slice(2), Date.now())) console.log(line);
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
