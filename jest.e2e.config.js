// The browser suite: the web export in Chromium and in Firefox, each engine a
// project of its own that runs every file of e2e/, and a smoke flow in WebKit.
// One file at a time, because the files share the local gateway's fixed port
// that the bundle is built for.
const transform = {
  '\\.[jt]sx?$': ['babel-jest', { presets: ['expo/internal/babel-preset'] }],
};

const engine = (name, testMatch) => ({
  displayName: name,
  testEnvironment: 'node',
  testMatch,
  transform,
  // Read by e2e/support/engines.ts: which browser the files of this project launch.
  globals: { E2E_ENGINE: name },
});

module.exports = {
  globalSetup: '<rootDir>/e2e/support/global_setup.ts',
  projects: [
    engine('chromium', ['<rootDir>/e2e/*.test.ts']),
    engine('firefox', ['<rootDir>/e2e/*.test.ts']),
    engine('webkit', ['<rootDir>/e2e/webkit/*.test.ts']),
  ],
  // Ends only a test whose awaited signal never comes; the longest uses a quarter of it under load.
  testTimeout: 60000,
  maxWorkers: 1,
};
