import { useSyncExternalStore } from 'react';

import type { PaletteName } from './tokens';

// The palette in force for the whole app; only the preferences store changes it.
let current: PaletteName = 'green';
const listeners: Array<() => void> = [];

export function getPalette(): PaletteName {
  return current;
}

export function subscribePalette(listener: () => void): () => void {
  listeners.push(listener);
  return () => {
    const at = listeners.indexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
}

export function setPalette(name: PaletteName): void {
  if (name === current) return;
  current = name;
  for (const listener of [...listeners]) listener();
}

export function usePalette(): PaletteName {
  return useSyncExternalStore(subscribePalette, getPalette, getPalette);
}
