/** App tests run under the Android preset, so `.android`/`.native` variants are the ones tested. */
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/studio/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/server/', '<rootDir>/studio/'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
};
