import { useEffect } from 'react';

import type { LocationState } from '@/location/gps';
import type { PositionStore } from '@/play/position/positionStore';

export type PermissionState = Omit<LocationState, 'fix'>;

export interface LocationFeedProps {
  useLocation: () => LocationState;
  store: PositionStore;
  onPermission: (permission: PermissionState) => void;
}

/**
 * Runs the screen's location watch and hands each fix to the position store, so that a fix
 * redraws only this empty leaf and the parts that read the store, never the whole screen.
 */
export function LocationFeed({ useLocation, store, onPermission }: LocationFeedProps) {
  const { fix, permission, canAskAgain, approximate, request } = useLocation();
  useEffect(() => store.set(fix), [fix, store]);
  useEffect(() => {
    onPermission({ permission, canAskAgain, approximate, request });
  }, [approximate, canAskAgain, onPermission, permission, request]);
  return null;
}
