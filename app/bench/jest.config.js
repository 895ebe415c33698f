// Measurements, not tests: run with `npm run bench --workspace app`; `npm test` never picks them up.
module.exports = {
  preset: 'jest-expo',
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
};
