// Coordination between the app's open copies. On Android the app runs as one process with one
// copy, so a lock is an in-process queue of tasks and there is nobody else to tell.

import { createLocalLocks, type CrossTab } from '@/platform/localLocks';

export type { CrossTab } from '@/platform/localLocks';

const locks = createLocalLocks();

export const crossTab: CrossTab = {
  ...locks,
  announce: () => undefined,
  listen: () => () => undefined,
};
