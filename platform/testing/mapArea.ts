import type * as MapAreaModule from '@/platform/mapArea';
import type { KeptArea, MapAreaRequest, MapAreaStore } from '@/platform/mapAreaTypes';

export interface MemoryMapAreas extends MapAreaStore {
  /** The requests of every keep, in order. */
  requests(): MapAreaRequest[];
  /** Makes the next keep fail with `error` after reporting half its progress. */
  failNextKeep(error?: Error): void;
  /** Makes keeps stop halfway until the returned function is called. */
  holdAtHalf(): () => void;
  reset(): void;
}

// In-memory stand-in for the phone's kept map areas: a keep reports progress in two steps and
// stores the area with `bytesPerArea` bytes.
export function createMemoryMapAreas(bytesPerArea = 2_000_000, now: () => number = Date.now): MemoryMapAreas {
  const areas = new Map<string, KeptArea>();
  const requests: MapAreaRequest[] = [];
  let failure: Error | null = null;
  let held: Promise<void> | null = null;
  return {
    async keep(request, onProgress) {
      requests.push(request);
      await Promise.resolve();
      onProgress(0.5, bytesPerArea / 2);
      if (held) await held;
      if (failure) {
        const error = failure;
        failure = null;
        throw error;
      }
      await Promise.resolve();
      const area = { id: request.id, bytes: bytesPerArea, keptAtMs: now() };
      areas.set(request.id, area);
      onProgress(1, bytesPerArea);
      return area;
    },
    list: () => Promise.resolve([...areas.values()]),
    remove: (id) => {
      areas.delete(id);
      return Promise.resolve();
    },
    requests: () => [...requests],
    failNextKeep(error = new Error('no signal')) {
      failure = error;
    },
    holdAtHalf() {
      let release = () => undefined as void;
      held = new Promise<void>((resolve) => {
        release = () => {
          held = null;
          resolve();
        };
      });
      return () => release();
    },
    reset() {
      areas.clear();
      requests.length = 0;
      failure = null;
      held = null;
    },
  };
}

/** The shared double behind `mapAreaModule`. */
export const memoryMapAreas = createMemoryMapAreas();

/** Drop-in for the adapter: `jest.mock('@/platform/mapArea', () => jest.requireActual<…>('@/platform/testing/mapArea').mapAreaModule)`. */
export const mapAreaModule: typeof MapAreaModule = { mapAreas: memoryMapAreas };
