// The screen half of the ranking bench runs under jest-expo, as the app's screen tests do; only
// ranking.bench.ts starts it, with the local server it has filled.
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/*.jest.tsx'],
  testTimeout: 600000,
};
