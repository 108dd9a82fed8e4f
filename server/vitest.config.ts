import { availableParallelism } from 'os';

import { defineConfig } from 'vitest/config';

// Half the cores at most: many suites start servers and play threads of their own, and the machine
// is shared with the app's tests. The time limits sit far above any honest test, so that a busy
// machine slows the run down instead of failing it.
const forks = Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    poolOptions: { forks: { maxForks: forks, minForks: 1 } },
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
