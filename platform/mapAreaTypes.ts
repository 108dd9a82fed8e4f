// The maps of areas kept on the phone for use without signal, the same on Android and the web.

/** West, south, east, north in degrees. */
export type AreaBounds = [west: number, south: number, east: number, north: number];

export interface MapAreaRequest {
  /** The app's own name of the area (a game's id), one kept area per name. */
  id: string;
  styleUrl: string;
  bounds: AreaBounds;
  minZoom: number;
  maxZoom: number;
}

export interface KeptArea {
  id: string;
  bytes: number;
  /** When it was kept, in milliseconds since 1970. */
  keptAtMs: number;
}

export interface MapAreaStore {
  /** Keeps the tiles of the area; `onProgress` hears the share done (0 to 1) and the bytes so far. */
  keep(request: MapAreaRequest, onProgress: (fraction: number, bytes: number) => void): Promise<KeptArea>;
  list(): Promise<KeptArea[]>;
  remove(id: string): Promise<void>;
}
