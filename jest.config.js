// Two projects: the app under the Expo preset (React Native renderer), and the
// sandbox's Node services under a plain Node environment.
const esmPackages = ['jose', 'cookie'];
// Many tests talk to a real sandbox; on a loaded machine the first requests of a suite
// (loading the AWS SDK, signing, scrypt) can pass Jest's 5 s default without anything
// being wrong.
const TEST_TIMEOUT_MS = 20_000;

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: TEST_TIMEOUT_MS,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest/setup.app.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|' +
          esmPackages.join('|') +
          '))',
      ],
    },
    {
      displayName: 'sandbox',
      testEnvironment: 'node',
      roots: ['<rootDir>/sandbox', '<rootDir>/scripts'],
      transform: { '\\.[cm]?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')})/)`],
    },
  ],
};
