// The browser suite: the web export in Chromium, one file at a time because
// the files share the local gateway's fixed port that the bundle is built for.
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transform: {
    '\\.[jt]sx?$': ['babel-jest', { presets: ['expo/internal/babel-preset'] }],
  },
  globalSetup: '<rootDir>/e2e/support/global_setup.ts',
  // Ends only a test whose awaited signal never comes; the longest uses a quarter of it under load.
  testTimeout: 60000,
  maxWorkers: 1,
};
