// Two projects: the app under the Expo preset (React Native renderer), and the
// sandbox's Node services under a plain Node environment.
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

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
      // The preset's transform, plus import() as a deferred require: Jest runs the app as
      // CommonJS, where the screens and the request signer that the web build fetches on
      // demand would otherwise not load.
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            ...resolveBabelOptions(__dirname),
            plugins: ['@babel/plugin-transform-dynamic-import'],
          },
        ],
      },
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
