import { act, render } from '@testing-library/react-native';
import type { GamePack } from '@trovenik/contract';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { LatLng, Session } from '@/games/model';
import { createMySessions } from '@/games/mySessions';
import { session as sessionRecord } from '@/games/testing/fixtures';
import { destinationPoint } from '@/location/geodesy';
import { useLocationWatch } from '@/location/useLocation';
import type { PositionReading } from '@/platform/location';
import { createMemoryKv, type MemoryKv } from '@/platform/testing/kv';
import { GRANTED, memoryLocation } from '@/platform/testing/location';
import { mapRecorder } from '@/platform/testing/map';
import { resetRandom } from '@/platform/testing/random';
import { savePack } from '@/play/offline/packStore';
import { loadProgress, saveProgress } from '@/play/offline/progressStore';
import { PlayScreen } from '@/play/PlayScreen';
import { createPlayActions, type PlayActions } from '@/play/queue/actions';
import { ActionQueue } from '@/play/queue/queue';
import type { PlayDeps } from '@/play/session/playDeps';
import { createPlaySource, type PlaySourceDouble } from '@/play/testing/playSource';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

export interface PlayHarness {
  source: PlaySourceDouble;
  kv: MemoryKv;
  actions: PlayActions;
  queue: ActionQueue;
  vibrations: number[];
  onLeave: jest.Mock;
  deps: PlayDeps;
  view: ReturnType<typeof render>;
}

export interface PlayHarnessOptions {
  /** Stored key-value entries before the screen opens. */
  stored?: Record<string, string>;
  /** Further sessions the source knows. */
  others?: Session[];
  granted?: boolean;
  /** The source cannot be reached from the start. */
  offline?: boolean;
  /** The first session read fails with this. */
  firstReadError?: Error;
  wrap?: (screen: ReactElement) => ReactElement;
  /** The session's pack the server gives; without one the phone plays online only. */
  pack?: GamePack;
}

/** Opens the play screen for `session` over a source double, a memory store and a real queue. */
export async function openPlayScreen(session: Session, options: PlayHarnessOptions = {}): Promise<PlayHarness> {
  const source = createPlaySource(session, ...(options.others ?? []));
  source.offline = options.offline === true;
  if (options.firstReadError) source.failNextRead(options.firstReadError);
  const kv = createMemoryKv(options.stored);
  const queue = new ActionQueue(kv);
  const actions = createPlayActions({ queue, source });
  const sessions = createMySessions(kv);
  const vibrations: number[] = [];
  const onLeave = jest.fn();
  const deps: PlayDeps = {
    getSession: (id) => source.getSession(id),
    cacheSession: (kept) => sessions.cacheSession(kept),
    loadCachedSession: (id) => sessions.loadCachedSession(id),
    actions,
    kv,
    getPack: async (id) => {
      if (!options.pack || source.offline) throw new Error('no pack');
      await savePack(kv, id, options.pack);
      return options.pack;
    },
    loadProgress: (id, version) => loadProgress(kv, id, version),
    saveProgress: (id, progress) => saveProgress(kv, id, progress),
    vibrate: (ms) => void vibrations.push(ms),
    useLocationWatch,
    // Read at each call, so that a test moving the clock moves the screen's too.
    now: () => Date.now(),
  };
  if (options.granted !== false) memoryLocation.setPermission(GRANTED);
  const screen = <PlayScreen sessionId={session.sessionId} onLeave={onLeave} deps={deps} />;
  const view = render(<SafeAreaProvider initialMetrics={METRICS}>{options.wrap ? options.wrap(screen) : screen}</SafeAreaProvider>);
  await settle();
  return { source, kv, actions, queue, vibrations, onLeave, deps, view };
}

// The first render in a test file loads and transforms most of the app: seconds on a cold or busy
// machine. Paying it here keeps it out of whichever test happens to run first.
const WARM_UP_TIMEOUT_MS = 120000;
beforeAll(async () => {
  const { view } = await openPlayScreen(sessionRecord());
  view.unmount();
  memoryLocation.reset();
  mapRecorder.reset();
  resetRandom();
}, WARM_UP_TIMEOUT_MS);

/**
 * Lets pending replies and the effects they cause run. It waits on setImmediate, so tests with
 * fake timers keep it real: `jest.useFakeTimers({ doNotFake: ['setImmediate'] })`.
 */
export async function settle(): Promise<void> {
  for (let round = 0; round < 3; round += 1) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/** A position reading at `point`, as the platform gives it. */
export function readingAt(point: LatLng, accuracyM = 5, mocked = false): PositionReading {
  return { ...point, accuracyM, headingDeg: -1, speedMps: -1, ts: Date.now(), mocked };
}

/** Plays one fix from the platform and lets the screen handle it. */
export async function moveTo(point: LatLng, accuracyM = 5): Promise<void> {
  act(() => memoryLocation.emitPosition(readingAt(point, accuracyM)));
  await settle();
}

/** The point `distanceM` north of `from`. */
export function north(from: LatLng, distanceM: number): LatLng {
  return destinationPoint(from, 0, distanceM);
}
