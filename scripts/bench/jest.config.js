// Benchmarks: the app's Jest set-up, run over scripts/bench/*.bench.tsx in one process.
const base = require('../../jest.config.js');

module.exports = {
  ...base,
  rootDir: '../..',
  roots: ['<rootDir>/scripts/bench'],
  testMatch: ['**/*.bench.ts?(x)'],
  testTimeout: 300000,
};
