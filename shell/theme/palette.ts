import { createStore, useStore } from '@/shell/state/store';

import type { PaletteName } from './tokens';

// The palette in force for the whole app; only the preferences store changes it.
const palette = createStore<PaletteName>('green');

export const getPalette = palette.get;
export const subscribePalette = palette.subscribe;
export const setPalette = palette.set;

export function usePalette(): PaletteName {
  return useStore(palette);
}
