import { useEffect } from 'react';

import type { PermissionState, PositionStore } from '@/location/gps';

export interface LocationFeedProps {
  /** Runs the watch; its fixes go into `store`. */
  useLocationWatch: (store: PositionStore) => PermissionState;
  store: PositionStore;
  onPermission: (permission: PermissionState) => void;
}

/**
 * Runs the screen's location watch, which writes each fix into the position store itself; this
 * leaf hands on only the permission, so a fix redraws nothing here.
 */
export function LocationFeed({ useLocationWatch, store, onPermission }: LocationFeedProps) {
  const { permission, canAskAgain, approximate, request } = useLocationWatch(store);
  useEffect(() => {
    onPermission({ permission, canAskAgain, approximate, request });
  }, [approximate, canAskAgain, onPermission, permission, request]);
  return null;
}
