const os = require('os');

// Half the cores at most: suites that start a real server need a core for it beside their worker,
// and a machine shared with other runs must keep room for them.
const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;

/** App tests run under the Android preset, so `.android`/`.native` variants are the ones tested. */
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/studio/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/server/', '<rootDir>/studio/'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  setupFiles: ['<rootDir>/platform/testing/jestSetup.ts'],
  // A cold first render (modules transformed on first use) takes seconds, several times that on a
  // busy machine. A test that times out leaves its act() scope open over the next test's render,
  // so the limit sits far above any honest test rather than near the warm figure.
  testTimeout: 30000,
  maxWorkers: Math.max(1, Math.min(8, Math.floor(cores / 2))),
};
