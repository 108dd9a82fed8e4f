import type { PositionStore } from '@/location/gps';
import type { GeofenceEvent, GeofenceTracker } from '@/play/position/geofence';

/**
 * Feeds the latest fix and every later one to the tracker, straight from the position store, and
 * hands on what each caused (no events without a fix). Returns the unsubscribe function.
 */
export function followGeofence(
  position: PositionStore,
  tracker: GeofenceTracker,
  onUpdate: (events: readonly GeofenceEvent[]) => void,
): () => void {
  const feed = () => {
    const fix = position.get();
    onUpdate(fix ? tracker.update(fix) : []);
  };
  feed();
  return position.subscribe(feed);
}
