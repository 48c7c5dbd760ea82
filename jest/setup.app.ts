/* eslint-disable @typescript-eslint/no-require-imports */
// Platform modules that have no native side under Jest get the mocks their
// packages ship, so components render as they do on a phone.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('expo-secure-store', () => require('./secureStoreMock').secureStoreMock);
jest.mock('expo-video', () => require('./expoVideoMock').expoVideoMock);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The app reads its stage settings from the app config that the build embeds;
// under Jest there is no build, so embed the development defaults here.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const { buildStageSettings } = jest.requireActual('../src/services/stageSettings');
  const constants = actual.default ?? actual;
  // expoConfig is a getter on the real object, so the mock is a copy that carries it.
  const expoConfig = {
    ...(constants.expoConfig ?? {}),
    extra: { stageSettings: buildStageSettings('develop', {}) },
  };
  return { __esModule: true, ...actual, default: { ...constants, expoConfig } };
});
jest.mock('react-native-webview', () => require('./webViewDouble').webViewModule);
