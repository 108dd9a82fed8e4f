import type { LocationServices, PermissionAnswer, PositionReading } from './location';

export type { HeadingReading, LocationServices, PermissionAnswer, PositionReading, Subscription, WatchOptions } from './location';

function answerFor(state: PermissionState): PermissionAnswer {
  if (state === 'granted') return { granted: true, status: 'granted', canAskAgain: true };
  // A browser does not ask again once the player said no: only the site's settings can change it.
  if (state === 'denied') return { granted: false, status: 'denied', canAskAgain: false };
  return { granted: false, status: 'undetermined', canAskAgain: true };
}

async function queryState(): Promise<PermissionState> {
  const status = await navigator.permissions.query({ name: 'geolocation' });
  return status.state;
}

function geolocation(): Geolocation {
  if (typeof navigator === 'undefined' || !navigator.geolocation) throw new Error('no geolocation in this browser');
  return navigator.geolocation;
}

function toPositionReading(position: GeolocationPosition): PositionReading {
  const { coords } = position;
  return {
    lat: coords.latitude,
    lng: coords.longitude,
    accuracyM: coords.accuracy,
    headingDeg: coords.heading,
    speedMps: coords.speed,
    ts: position.timestamp,
    // A browser never says where a position came from.
    mocked: false,
  };
}

// The browser asks the player on the first position request; its outcome, read back from the
// permissions API, tells a dismissed dialog (asked again later) from a refusal.
async function requestPermission(): Promise<PermissionAnswer> {
  const outcome = await new Promise<PermissionState>((resolve) => {
    geolocation().getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
    );
  });
  try {
    return answerFor(await queryState());
  } catch {
    return answerFor(outcome);
  }
}

type ReadingListener = (reading: PositionReading) => void;

// One browser watch serves every screen that follows the position, and a screen that starts
// following gets the last position at once: a browser tells a second watch nothing until the
// position changes, so a screen opened while another one watches would wait for a step.
const listeners = new Set<ReadingListener>();
let sharedWatchId: number | null = null;
let lastReading: PositionReading | null = null;

function startSharedWatch(highAccuracy: boolean): void {
  if (sharedWatchId !== null) return;
  sharedWatchId = geolocation().watchPosition(
    (position) => {
      const reading = toPositionReading(position);
      lastReading = reading;
      for (const listener of [...listeners]) listener(reading);
    },
    () => undefined,
    { enableHighAccuracy: highAccuracy, maximumAge: 0 },
  );
}

function stopSharedWatch(): void {
  if (sharedWatchId === null) return;
  geolocation().clearWatch(sharedWatchId);
  sharedWatchId = null;
  lastReading = null;
}

export const locationServices: LocationServices = {
  getPermission: async () => answerFor(await queryState()),
  requestPermission,
  // The browser's watch takes no distance or interval: it reports whenever the position changes.
  watchPosition: (options, onReading) => {
    try {
      startSharedWatch(options.highAccuracy);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    let active = true;
    const listener: ReadingListener = (reading) => {
      if (active) onReading(reading);
    };
    listeners.add(listener);
    const known = lastReading;
    if (known) setTimeout(() => listener(known), 0);
    return Promise.resolve({
      remove: () => {
        active = false;
        listeners.delete(listener);
        if (listeners.size === 0) stopSharedWatch();
      },
    });
  },
  // No compass in a browser: the direction of travel alone drives the heading.
  watchHeading: () => Promise.reject(new Error('no compass in a browser')),
};
