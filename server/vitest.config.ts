import { availableParallelism } from 'os';
import { defineConfig } from 'vitest/config';

// Half the cores at most: many suites start servers and play threads of their own, and the machine
// is shared with the app's tests. The time limits sit far above any honest test, so that a busy
// machine slows the run down instead of failing it.
const forks = Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));

// The suite runs on SQLite, and once more on PostgreSQL when a server for tests is named
// (TROVENIK_TEST_POSTGRES_URL; `.ci/run` starts one). The files below test the SQLite file's own
// machinery (the play thread, write batching, checkpoints, a full disk) and run on SQLite only.
const SQLITE_ONLY = [
  'src/db/fullDisk.test.ts',
  'src/db/lockWait.test.ts',
  'src/db/migrations.test.ts',
  'src/db/store.test.ts',
  'src/db/walBound.test.ts',
  'src/play/playThread.test.ts',
  'src/routes/signInChanges.test.ts',
];
const postgresUrl = process.env.TROVENIK_TEST_POSTGRES_URL ?? '';

export default defineConfig({
  test: {
    environment: 'node',
    pool: 'forks',
    poolOptions: { forks: { maxForks: forks, minForks: 1 } },
    testTimeout: 30000,
    hookTimeout: 60000,
    projects: [
      { extends: true, test: { name: 'sqlite', include: ['src/**/*.test.ts'], env: { TROVENIK_TEST_DATABASE_URL: '' } } },
      ...(postgresUrl === ''
        ? []
        : [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: ['src/**/*.test.ts'],
                exclude: SQLITE_ONLY,
                env: { TROVENIK_TEST_DATABASE_URL: postgresUrl },
              },
            },
          ]),
    ],
  },
});
