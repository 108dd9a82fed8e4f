// Shared geometry records; member names are the JSON names on the wire and in stored copies.

export interface LatLng {
  lat: number;
  lng: number;
}

export interface Bbox {
  minLng: number;
  minLat: number;
  maxLng: number;
  maxLat: number;
}
