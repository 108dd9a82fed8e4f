// Writes the pack of the five-step test game for the phone's offline tests, at a low derivation
// cost so that those tests stay quick (the cost is in the pack, so the judge follows it).
// Run again after changing the game: `npx tsx server/bench/writePackFixture.ts`.
import { readFileSync, writeFileSync } from 'node:fs';

import { parseGameFile } from '../src/content/gameFile.js';
import { buildPack } from '../src/pack/buildPack.js';
import { indexGame } from '../src/play/library.js';

const dir = new URL('../../play/offline/testing/', import.meta.url);
const game = parseGameFile(JSON.parse(readFileSync(new URL('fiveSteps.game.json', dir), 'utf8')));
const pack = await buildPack(indexGame('sealed-walk-v1', game), { name: 'scrypt', logN: 10, r: 8, p: 1 });
writeFileSync(new URL('fiveSteps.pack.json', dir), `${JSON.stringify(pack, null, 2)}\n`);
console.log(`wrote the pack of ${pack.steps.length} steps`);
