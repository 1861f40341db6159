// Screens run under the jest-expo preset with the platform's native modules
// mocked; the phone projects run the real react-native-webview JavaScript
// under each platform's preset, fed by native events in the platform's own
// order; plain Node runs everything that talks over a real socket (the preset
// swaps in a stub fetch, even with @jest-environment node).
const nodeTests = '\\.node\\.test\\.ts$';
const phoneTests = '<rootDir>/test/phone/**/*.test.ts?(x)';

// The platform presets leave Babel to a config file, which this app doesn't
// have; give their transform the same Expo preset that the default one names.
const phoneProject = (platform) => {
  const preset = require(`jest-expo/${platform}/jest-preset`);
  const transform = Object.fromEntries(
    Object.entries(preset.transform).map(([pattern, transformer]) =>
      Array.isArray(transformer) && transformer[0] === 'babel-jest'
        ? [pattern, ['babel-jest', { ...transformer[1], presets: ['expo/internal/babel-preset'] }]]
        : [pattern, transformer],
    ),
  );
  return {
    displayName: platform,
    preset: `jest-expo/${platform}`,
    transform,
    testMatch: [phoneTests],
    setupFiles: ['<rootDir>/test/phone/setup.ts'],
    setupFilesAfterEnv: ['<rootDir>/test/console_setup.ts'],
  };
};

module.exports = {
  // Jest's default, one worker per core but one, had the workers all exit at
  // once at the end; on a cold cache some took longer than jest's 500 ms to
  // go and were force-exited, with a warning, though none held a handle. Half
  // the cores runs the suite as fast.
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', nodeTests],
      setupFiles: ['<rootDir>/test/jest_setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/console_setup.ts'],
    },
    phoneProject('android'),
    phoneProject('ios'),
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/devserver/**/*.node.test.ts',
        '<rootDir>/scripts/**/*.node.test.ts',
        '<rootDir>/test/*.node.test.ts',
      ],
      transform: {
        '\\.[jt]sx?$': ['babel-jest', { presets: ['expo/internal/babel-preset'] }],
      },
      // Expo's preset turns `process.env.EXPO_PUBLIC_*` into an import of this ES module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      // The release bundles, exported once in the set-up, booted under a
      // stand-in of React Native's bridgeless host.
      displayName: 'boot',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/boot/**/*.test.ts'],
      globalSetup: '<rootDir>/test/boot/global_setup.ts',
      transform: {
        '\\.[jt]sx?$': ['babel-jest', { presets: ['expo/internal/babel-preset'] }],
      },
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
  ],
};
