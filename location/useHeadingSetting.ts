import { useEffect, useSyncExternalStore } from 'react';

import { getShowHeading, loadShowHeading, resolveHeadingVisibility, setShowHeading, subscribeShowHeading } from '@/location/headingSetting';

export interface HeadingSetting {
  /** Draw the arrow. */
  show: boolean;
  /** The mode decides; the player cannot change it. */
  locked: boolean;
  userPref: boolean;
  setUserPref: (show: boolean) => void;
}

function setUserPref(show: boolean): void {
  void setShowHeading(show);
}

/** The app-wide choice whether to show the heading arrow, under an optional heading mode. */
export function useHeadingSetting(mode?: unknown): HeadingSetting {
  useEffect(() => void loadShowHeading(), []);
  const userPref = useSyncExternalStore(subscribeShowHeading, getShowHeading);
  return { ...resolveHeadingVisibility(mode, userPref), userPref, setUserPref };
}
