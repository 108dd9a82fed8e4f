import type { LocationServices, PermissionAnswer, PositionReading } from './location';

export type {
  HeadingReading,
  LocationServices,
  PermissionAnswer,
  PositionReading,
  Subscription,
  WatchOptions,
} from './location';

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

export const locationServices: LocationServices = {
  getPermission: async () => answerFor(await queryState()),
  requestPermission,
  // The browser's watch takes no distance or interval: it reports whenever the position changes.
  watchPosition: (options, onReading) => {
    try {
      const id = geolocation().watchPosition(
        (position) => onReading(toPositionReading(position)),
        () => undefined,
        { enableHighAccuracy: options.highAccuracy, maximumAge: 0 },
      );
      return Promise.resolve({ remove: () => geolocation().clearWatch(id) });
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  },
  // No compass in a browser: the direction of travel alone drives the heading.
  watchHeading: () => Promise.reject(new Error('no compass in a browser')),
};
