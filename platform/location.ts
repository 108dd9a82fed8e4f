import * as ExpoLocation from 'expo-location';

/** One answer of the platform about the foreground location permission. */
export interface PermissionAnswer {
  granted: boolean;
  status: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
  /** The accuracy granted, where the platform says: "coarse" means approximate location only. */
  accuracy?: 'fine' | 'coarse' | 'none';
}

/** One position as the platform reports it; absent members were not reported. */
export interface PositionReading {
  lat: number;
  lng: number;
  accuracyM?: number | null;
  /** Direction of travel, degrees clockwise from north; negative when unknown on some platforms. */
  headingDeg?: number | null;
  speedMps?: number | null;
  /** Milliseconds since the epoch. */
  ts: number;
  mocked?: boolean;
}

/** One compass reading; a negative value means that kind of north is not known. */
export interface HeadingReading {
  trueHeading: number;
  magHeading: number;
}

export interface WatchOptions {
  highAccuracy: boolean;
  distanceIntervalM: number;
  timeIntervalMs: number;
}

export interface Subscription {
  remove(): void;
}

/** The phone's location services, foreground only. */
export interface LocationServices {
  getPermission(): Promise<PermissionAnswer>;
  requestPermission(): Promise<PermissionAnswer>;
  watchPosition(options: WatchOptions, onReading: (reading: PositionReading) => void): Promise<Subscription>;
  /** Rejects where the phone has no compass. */
  watchHeading(onReading: (reading: HeadingReading) => void): Promise<Subscription>;
}

function toPermissionAnswer(response: ExpoLocation.LocationPermissionResponse): PermissionAnswer {
  const { GRANTED, DENIED } = ExpoLocation.PermissionStatus;
  return {
    granted: response.granted,
    status: response.status === GRANTED ? 'granted' : response.status === DENIED ? 'denied' : 'undetermined',
    canAskAgain: response.canAskAgain,
    accuracy: response.android?.accuracy,
  };
}

function toPositionReading(location: ExpoLocation.LocationObject): PositionReading {
  const { coords } = location;
  return {
    lat: coords.latitude,
    lng: coords.longitude,
    accuracyM: coords.accuracy,
    headingDeg: coords.heading,
    speedMps: coords.speed,
    ts: location.timestamp,
    mocked: location.mocked,
  };
}

export const locationServices: LocationServices = {
  getPermission: async () => toPermissionAnswer(await ExpoLocation.getForegroundPermissionsAsync()),
  requestPermission: async () => toPermissionAnswer(await ExpoLocation.requestForegroundPermissionsAsync()),
  watchPosition: (options, onReading) =>
    ExpoLocation.watchPositionAsync(
      {
        accuracy: options.highAccuracy ? ExpoLocation.Accuracy.High : ExpoLocation.Accuracy.Balanced,
        distanceInterval: options.distanceIntervalM,
        timeInterval: options.timeIntervalMs,
      },
      (location) => onReading(toPositionReading(location)),
    ),
  watchHeading: (onReading) =>
    ExpoLocation.watchHeadingAsync((heading) => onReading({ trueHeading: heading.trueHeading, magHeading: heading.magHeading })),
};
