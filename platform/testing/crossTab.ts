import { createLocalLocks, type CrossTab } from '@/platform/localLocks';

export interface CrossTabHub {
  /** One more open copy of the app: its locks are shared with the others, and it hears their notices. */
  tab(): CrossTab;
}

// Stands in for the tabs of one browser: one set of locks, and notices that reach every tab but
// the one that sent them, later, as the browser delivers them.
export function createCrossTabHub(): CrossTabHub {
  const locks = createLocalLocks();
  const listeners: Array<{ tab: number; topic: string; listener: () => void }> = [];
  let tabs = 0;
  return {
    tab() {
      tabs += 1;
      const me = tabs;
      return {
        ...locks,
        announce(topic) {
          for (const each of [...listeners]) {
            if (each.tab !== me && each.topic === topic) setTimeout(each.listener, 0);
          }
        },
        listen(topic, listener) {
          const entry = { tab: me, topic, listener };
          listeners.push(entry);
          return () => {
            const at = listeners.indexOf(entry);
            if (at >= 0) listeners.splice(at, 1);
          };
        },
      };
    },
  };
}
