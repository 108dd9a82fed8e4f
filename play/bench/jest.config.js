// The play screen's benchmark runs in the app's test environment (it renders the screen), but
// it is no test: `npm run bench:play`.
const app = require('../../jest.config.js');

module.exports = {
  ...app,
  rootDir: '../..',
  testMatch: ['<rootDir>/play/bench/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
