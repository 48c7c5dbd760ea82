// The app's tests run twice, once as each phone platform resolves modules (its platform
// twins, and the package builds a phone bundle takes), and the sandbox's Node services once
// under a plain Node environment.
const { getAndroidPreset, getIOSPreset } = require('jest-expo/config/getPlatformPreset');
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const esmPackages = ['jose', 'cookie'];
// Tests of the back-end path on the phone's engine, named `*.engine.test.ts`.
const PHONE_ENGINE_TESTS = '\\.engine\\.test\\.ts$';
// Many tests talk to a real sandbox; on a loaded machine the first requests of a suite
// (signing, scrypt) can pass Jest's 5 s default without anything
// being wrong.
const TEST_TIMEOUT_MS = 20_000;

// The preset's transforms of pictures, fonts and media, without its script transform.
const assetTransforms = ({ transform }) =>
  Object.fromEntries(Object.entries(transform).filter(([pattern]) => pattern !== '\\.[jt]sx?$'));

// Watch plugins belong to a whole run, not to one of its projects.
const withoutWatchPlugins = ({ watchPlugins: _watchPlugins, ...preset }) => preset;

/** The app's tests under one phone platform's preset: its platform twins and its transform. */
function platformProject(preset, platform, options = {}) {
  return {
    ...withoutWatchPlugins(preset),
    displayName: platform,
    roots: ['<rootDir>/src'],
    setupFiles: [...preset.setupFiles, '<rootDir>/jest/setup.app.ts'],
    // The preset's transform for this platform, plus import() as a deferred require: Jest
    // runs the app as CommonJS, where the screens and the request signer that the web
    // build fetches on demand would otherwise not load.
    transform: {
      ...preset.transform,
      '\\.[jt]sx?$': [
        'babel-jest',
        {
          ...resolveBabelOptions(__dirname),
          caller: { name: 'metro', bundler: 'metro', platform },
          plugins: ['@babel/plugin-transform-dynamic-import'],
        },
      ],
    },
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|' +
        esmPackages.join('|') +
        '))',
    ],
    testPathIgnorePatterns: ['/node_modules/', PHONE_ENGINE_TESTS],
    ...options,
  };
}

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: TEST_TIMEOUT_MS,
  projects: [
    platformProject(getIOSPreset(), 'ios'),
    platformProject(getAndroidPreset(), 'android'),
    // The back-end path on the phone's engine: its globals (no Node built-ins, no Buffer,
    // no WebCrypto) and the package builds a phone bundle takes, against a sandbox that runs
    // outside the test's world.
    platformProject(getAndroidPreset(), 'android', {
      displayName: 'phone engine',
      testEnvironment: '<rootDir>/jest/phoneEngineEnvironment.js',
      setupFiles: [
        ...getAndroidPreset().setupFiles,
        '<rootDir>/jest/setup.app.ts',
        '<rootDir>/jest/phoneEngineSetup.ts',
      ],
      resolver: '<rootDir>/jest/phoneResolver.js',
      transform: {
        ...assetTransforms(getAndroidPreset()),
        '\\.[cm]?[jt]sx?$': [
          '<rootDir>/jest/phoneTransform.js',
          {
            ...resolveBabelOptions(__dirname),
            caller: { name: 'metro', bundler: 'metro', platform: 'android' },
            plugins: ['@babel/plugin-transform-dynamic-import'],
          },
        ],
      },
      transformIgnorePatterns: [],
      testMatch: ['<rootDir>/src/**/*.engine.test.ts'],
      // The preset's snapshot resolver loads Node's path module in the test's world; these
      // tests keep no snapshots.
      snapshotResolver: undefined,
      testPathIgnorePatterns: ['/node_modules/'],
    }),
    {
      displayName: 'sandbox',
      testEnvironment: 'node',
      roots: ['<rootDir>/sandbox', '<rootDir>/scripts', '<rootDir>/lint'],
      transform: { '\\.[cm]?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')})/)`],
    },
  ],
};
