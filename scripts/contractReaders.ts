// Writes contract/readers.js and its types from the contract's schemas.
// Run: npm run contract:readers, after a schema of contract/index.ts changes.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { READERS_FILE, READERS_TYPES_FILE, readersModule } from '../contract/readerCode';

const folder = join(__dirname, '..', 'contract');
const { code, types } = readersModule();
writeFileSync(join(folder, READERS_FILE), code);
writeFileSync(join(folder, READERS_TYPES_FILE), types);
console.log(`Wrote contract/${READERS_FILE} and contract/${READERS_TYPES_FILE}`);
