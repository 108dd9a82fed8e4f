import { useMemo } from 'react';

import type { ColorSet } from './tokens';
import { useTheme } from './useTheme';

/** The map's own controls (the attribution) in the scheme's colours: a surface with body text and an edge that stands off the map. */
export function mapChromeColors(c: ColorSet): { background: string; text: string; link: string; edge: string } {
  return { background: c.surface, text: c.text, link: c.link, edge: c.outline };
}

export function useMapChromeColors(): ReturnType<typeof mapChromeColors> {
  const { c } = useTheme();
  return useMemo(() => mapChromeColors(c), [c]);
}
