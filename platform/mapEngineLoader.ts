import type * as Engine from './mapEngine';

let engine: Promise<typeof Engine> | null = null;

/**
 * The browser's map engine, loaded the first time a map is shown, in a chunk of its own. A failed
 * load (offline) may be tried again by the next map.
 */
export function loadEngine(): Promise<typeof Engine> {
  engine ??= import('./mapEngine').catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}
