// Three suites: the app (React Native preset, Android platform), the stand-in
// service (plain Node) and the Android build configuration (plain Node; runs
// `expo prebuild` into temporary folders).
//
// Time-outs fit a cold start on a busy machine: the first test of a suite
// pays for transforming and loading the app (seconds when the transform cache
// is empty and other work runs beside), far over Jest's default of 5 s. A
// test that really hangs still fails, after a minute. The worker count is half
// the machine's cores: more workers only make each suite wait for the CPU
// longer, and a second run beside this one still finds cores free. Failed
// tests are never retried.
module.exports = {
  testTimeout: 60_000,
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-svg|react-native-qrcode-svg|react-native-gifted-charts|gifted-charts-core|color|color-string|color-name|color-convert|simple-swizzle))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'config',
      testEnvironment: 'node',
      roots: ['<rootDir>/config'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
