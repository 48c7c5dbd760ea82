// Browser journeys, started by e2e/run.ts once the web build is exported and served. The
// journeys in short-lived/ run on their own, against a sandbox whose tokens and credentials
// run out within a journey (E2E_SHORT_LIFETIMES, in seconds); the rest against a sandbox with
// the shop's lifetimes.
const shortLived = process.env.E2E_SHORT_LIFETIMES !== undefined;

/** @type {import('jest').Config} */
module.exports = {
  rootDir: __dirname,
  testMatch: [shortLived ? '<rootDir>/short-lived/**/*.e2e.ts' : '<rootDir>/**/*.e2e.ts'],
  testPathIgnorePatterns: shortLived ? ['/node_modules/'] : ['/node_modules/', '/short-lived/'],
  // A file pattern given to the runner may match journeys of one phase only.
  passWithNoTests: true,
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  testTimeout: 60_000,
  maxWorkers: 2,
};
