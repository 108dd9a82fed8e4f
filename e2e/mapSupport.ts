// The map's own tiles in journeys: only the app's origin answers, what the engine drew from the
// server's tile source, and the contrast of the app's marks against the map behind them.
import type { BrowserContext, Page } from '@playwright/test';
import { PNG } from 'pngjs';

/** Aborts every request that leaves the app's origin; the returned list names the ones tried. */
export async function onlyAppOrigin(context: BrowserContext, baseUrl: string): Promise<string[]> {
  const origin = new URL(baseUrl).origin;
  const outside: string[] = [];
  await context.route(
    (url) => url.origin !== origin && url.protocol !== 'data:' && url.protocol !== 'blob:',
    (route) => {
      outside.push(route.request().url());
      return route.abort();
    },
  );
  return outside;
}

export interface TileFeature {
  sourceLayer: string;
  kind: string;
}

/** The features the engine drew from the server's vector tiles (the basemap's layers), by tile layer and kind. */
export function renderedTileFeatures(page: Page): Promise<TileFeature[]> {
  return page.evaluate(() => {
    interface EngineMap {
      getSource(id: string): unknown;
      queryRenderedFeatures(): { source: string; sourceLayer?: string; properties: Record<string, unknown> }[];
    }
    const key = Symbol.for('trovenik.map');
    const map = Array.from(document.querySelectorAll('canvas'))
      .map((canvas) => (canvas as unknown as Record<symbol, EngineMap | undefined>)[key])
      .find((candidate) => candidate?.getSource('protomaps'));
    if (!map) return [];
    return map
      .queryRenderedFeatures()
      .filter((feature) => feature.source === 'protomaps')
      .map((feature) => ({ sourceLayer: feature.sourceLayer ?? '', kind: String(feature.properties.kind) }));
  });
}

/** Whether the shown map has drawn every tile it asked for. */
export function mapSettled(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    interface EngineMap {
      getSource(id: string): unknown;
      areTilesLoaded(): boolean;
      isStyleLoaded(): boolean;
    }
    const key = Symbol.for('trovenik.map');
    const map = Array.from(document.querySelectorAll('canvas'))
      .map((canvas) => (canvas as unknown as Record<symbol, EngineMap | undefined>)[key])
      .find((candidate) => candidate?.getSource('protomaps'));
    return map !== undefined && map.isStyleLoaded() && map.areTilesLoaded();
  });
}

async function setVisible(page: Page, layers: string[], visible: boolean): Promise<void> {
  await page.evaluate(
    async ({ ids, shown }) => {
      interface EngineMap {
        getLayer(id: string): unknown;
        setLayoutProperty(id: string, name: string, value: string): void;
        once(event: string, listener: () => void): void;
        triggerRepaint(): void;
      }
      const key = Symbol.for('trovenik.map');
      const map = Array.from(document.querySelectorAll('canvas'))
        .map((canvas) => (canvas as unknown as Record<symbol, EngineMap | undefined>)[key])
        .find((candidate) => ids.every((id) => candidate?.getLayer(id)));
      if (!map) throw new Error(`no map holds ${ids.join(', ')}`);
      for (const id of ids) map.setLayoutProperty(id, 'visibility', shown ? 'visible' : 'none');
      await new Promise<void>((done) => {
        map.once('idle', done);
        map.triggerRepaint();
      });
    },
    { ids: layers, shown: visible },
  );
}

function luminance(r: number, g: number, b: number): number {
  const channel = (value: number) => {
    const s = value / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** WCAG contrast ratio of two sRGB colours. */
export function contrastRatio(a: [number, number, number], b: [number, number, number]): number {
  const [la, lb] = [luminance(...a), luminance(...b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * The contrast of a mark against the map right behind it, from two screenshots: with the mark's
 * layers and without them. Pixels the mark paints in its own colour (not the blended edge) are
 * compared with the same pixels of the bare map; the lowest ratio among them is returned, with how
 * many pixels were measured.
 */
export async function markContrast(
  page: Page,
  layers: string[],
  colour: [number, number, number],
  /** Other marks, hidden in both pictures: their edges blend differently over the mark and without it. */
  others: string[] = [],
): Promise<{ lowest: number; pixels: number }> {
  // Only the map's own drawing: the screen's buttons and cards over it would blend into the
  // comparison at their edges.
  const mapOnly = await page.addStyleTag({ content: 'body * { visibility: hidden !important } canvas { visibility: visible !important }' });
  if (others.length > 0) await setVisible(page, others, false);
  const withMark = PNG.sync.read(await page.screenshot());
  await setVisible(page, layers, false);
  const without = PNG.sync.read(await page.screenshot());
  await setVisible(page, layers, true);
  if (others.length > 0) await setVisible(page, others, true);
  await mapOnly.evaluate((node) => (node as Element).remove());
  let lowest = Infinity;
  let pixels = 0;
  for (let i = 0; i < withMark.data.length; i += 4) {
    const painted: [number, number, number] = [withMark.data[i], withMark.data[i + 1], withMark.data[i + 2]];
    const behind: [number, number, number] = [without.data[i], without.data[i + 1], without.data[i + 2]];
    const distance = Math.max(...painted.map((value, at) => Math.abs(value - colour[at])));
    if (distance > 6 || painted.every((value, at) => value === behind[at])) continue;
    pixels += 1;
    lowest = Math.min(lowest, contrastRatio(painted, behind));
  }
  return { lowest, pixels };
}
