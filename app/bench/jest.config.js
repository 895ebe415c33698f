// Measurements, not tests: run with `npm run bench --workspace app`; `npm test` never picks them up.
// The app's own test settings (preset, transformed packages), with the benches as the only files.
const { jest: appJest } = require('../package.json');

module.exports = {
  ...appJest,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
};
