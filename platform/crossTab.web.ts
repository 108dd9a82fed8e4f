import { createLocalLocks, type CrossTab } from '@/platform/localLocks';

export type { CrossTab } from '@/platform/localLocks';

// Every tab of one browser shares the app's local storage, so a change one tab makes must wait
// for another tab's change to finish and the others must hear of it. The Web Locks API holds a
// lock across tabs and frees it when its tab goes; where it is missing (an old or locked-down
// browser) the locks hold within this tab only.
interface LockManagerLike {
  request<T>(name: string, options: { ifAvailable: boolean }, task: (lock: unknown) => Promise<T>): Promise<T>;
}

function lockManager(): LockManagerLike | undefined {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { locks?: LockManagerLike });
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : undefined;
}

const local = createLocalLocks();

// One channel per topic, used both to send and to listen: a channel never hears its own posts,
// so a tab is not told of its own changes.
const channels = new Map<string, BroadcastChannel>();

function channel(topic: string): BroadcastChannel | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  let found = channels.get(topic);
  if (!found) {
    found = new BroadcastChannel(`trovenik.${topic}`);
    channels.set(topic, found);
  }
  return found;
}

export const crossTab: CrossTab = {
  withLock(name, task) {
    const locks = lockManager();
    return locks ? locks.request(name, { ifAvailable: false }, () => task()) : local.withLock(name, task);
  },
  async ifFree(name, task) {
    const locks = lockManager();
    if (!locks) return local.ifFree(name, task);
    return locks.request(name, { ifAvailable: true }, (lock) => (lock === null ? Promise.resolve(undefined) : task()));
  },
  announce(topic) {
    channel(topic)?.postMessage('changed');
  },
  // A topic that names a key of local storage is also followed through the storage event: a
  // notice can reach another tab before its copy of local storage holds the change, while the
  // storage event fires once it does.
  listen(topic, listener) {
    const found = channel(topic);
    const onMessage = () => listener();
    const onStorage = (event: StorageEvent) => {
      if (event.key === topic) listener();
    };
    found?.addEventListener('message', onMessage);
    if (typeof window !== 'undefined') window.addEventListener('storage', onStorage);
    return () => {
      found?.removeEventListener('message', onMessage);
      if (typeof window !== 'undefined') window.removeEventListener('storage', onStorage);
    };
  },
};
