/*
 * Keeps map areas as offline packs of the native engine. The app's area id and the time of keeping
 * travel in each pack's metadata, so the packs themselves are the only list of areas, and
 * replacing or removing one starts by searching them for its id.
 */
import { OfflineManager, type OfflinePack } from '@maplibre/maplibre-react-native';

import type { KeptArea, MapAreaRequest, MapAreaStore } from './mapAreaTypes';

export type { AreaBounds, KeptArea, MapAreaRequest, MapAreaStore } from './mapAreaTypes';

// On Android the areas are MapLibre's offline packs: the native engine downloads the style and
// tiles, keeps them in its own database and draws from them without signal.

function areaIdOf(pack: OfflinePack): string | null {
  const id = pack.metadata.areaId;
  return typeof id === 'string' ? id : null;
}

/**
 * A missing or non-finite time reads as 0, so the area is still listed.
 */
function keptAtOf(pack: OfflinePack): number {
  const at = pack.metadata.keptAtMs;
  return typeof at === 'number' && Number.isFinite(at) ? at : 0;
}

async function packOf(id: string): Promise<OfflinePack | undefined> {
  return (await OfflineManager.getPacks()).find((pack) => areaIdOf(pack) === id);
}

export const mapAreas: MapAreaStore = {
  async keep(request: MapAreaRequest, onProgress) {
    const old = await packOf(request.id);
    // `packOf` returns the first match, so an id must not have two packs.
    if (old) await OfflineManager.deletePack(old.id);
    const keptAtMs = Date.now();
    return new Promise<KeptArea>((resolve, reject) => {
      OfflineManager.createPack(
        {
          mapStyle: request.styleUrl,
          bounds: request.bounds,
          minZoom: request.minZoom,
          maxZoom: request.maxZoom,
          metadata: { areaId: request.id, keptAtMs },
        },
        (_pack, status) => {
          // Percent becomes a share capped at 1: 50 gives 0.5.
          onProgress(Math.min(1, status.percentage / 100), status.completedResourceSize);
          if (status.state === 'complete') resolve({ id: request.id, bytes: status.completedResourceSize, keptAtMs });
        },
        (_pack, error) => reject(new Error(error.message)),
      ).catch(reject);
    });
  },

  async list() {
    const areas: KeptArea[] = [];
    for (const pack of await OfflineManager.getPacks()) {
      const id = areaIdOf(pack);
      // Packs without a text area id are left out.
      if (id === null) continue;
      const status = await pack.status();
      areas.push({ id, bytes: status.completedResourceSize, keptAtMs: keptAtOf(pack) });
    }
    return areas;
  },

  async remove(id) {
    const pack = await packOf(id);
    if (pack) await OfflineManager.deletePack(pack.id);
  },
};
