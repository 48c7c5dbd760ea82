import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTypeScript } from 'tsx/cjs/api';

import type * as AppArtworkModule from './plugins/appArtwork';
import type * as RootComponentPlugin from './plugins/withRootComponentName';
import type * as AppDescriptorModule from './src/app/appDescriptor';
import type * as StageSettingsModule from './src/services/stageSettings';

// The config loader compiles this file alone, so the settings builder (shared
// with the app and its tests), the app descriptor and the host plugin are loaded
// through tsx.
const { buildStageSettings, parseStage }: typeof StageSettingsModule = requireTypeScript(
  './src/services/stageSettings.ts',
  __filename,
);
const { appDescriptor }: typeof AppDescriptorModule = requireTypeScript(
  './src/app/appDescriptor.ts',
  __filename,
);
const { withRootComponentName }: typeof RootComponentPlugin = requireTypeScript(
  './plugins/withRootComponentName.ts',
  __filename,
);
const { appArtwork }: typeof AppArtworkModule = requireTypeScript(
  './plugins/appArtwork.ts',
  __filename,
);

// One build number for both phone hosts and for the web build, which has no host to ask.
const BUILD_NUMBER = 1;

// What iOS shows when the app first asks for the camera and the microphone.
const CAMERA_USE =
  'Halvane uses the back camera to scan your skin: first on a sheet of white printer paper to ' +
  'calibrate, then on your wrist, forehead, cheeks and jawline to find your skin tone.';
const MICROPHONE_USE =
  'The skin scan’s camera session includes the microphone. Halvane uses it only while a scan ' +
  'runs, and nothing you say is recorded or sent.';

// Expo's Android template asks for these; nothing in the app reads files, draws over other apps
// or vibrates. (A debug build's own manifest asks for the overlay its developer menu uses.)
const UNUSED_ANDROID_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

// The stage is fixed here, at build time: a production build with a missing or
// unsafe setting stops before bundling, naming every value that is wrong.
export default ({ config }: ConfigContext): ExpoConfig => {
  const stage = parseStage(process.env.APP_STAGE);
  const stageSettings = buildStageSettings(stage, process.env);
  const appConfig: ExpoConfig = {
    ...config,
    name: 'Halvane',
    slug: 'halvane-skin-scan',
    scheme: 'halvane',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: appArtwork.icon,
    ios: {
      bundleIdentifier: 'com.halvane.velora',
      buildNumber: String(BUILD_NUMBER),
      infoPlist: {
        NSCameraUsageDescription: CAMERA_USE,
        NSMicrophoneUsageDescription: MICROPHONE_USE,
        // Push topics: a message may wake the app to show what it carries.
        UIBackgroundModes: ['remote-notification'],
      },
      // A master build is signed for Apple's production push service, a develop build for its
      // development one.
      entitlements: { 'aps-environment': stage === 'master' ? 'production' : 'development' },
    },
    android: {
      package: 'com.halvane.velora',
      versionCode: BUILD_NUMBER,
      // The window shrinks above the keyboard, so the focused field of a form stays in sight.
      softwareKeyboardLayoutMode: 'resize',
      adaptiveIcon: {
        foregroundImage: appArtwork.adaptiveForeground,
        backgroundColor: appArtwork.iconGround,
      },
      permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: UNUSED_ANDROID_PERMISSIONS,
    },
    web: { bundler: 'metro', output: 'single', name: 'Halvane' },
    plugins: [
      'expo-video',
      // The token is kept in the keychain without Face ID, so iOS needs no reason for it.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-font',
      [
        'expo-splash-screen',
        {
          image: appArtwork.splash,
          imageWidth: appArtwork.splashWidth,
          resizeMode: 'contain',
          backgroundColor: appArtwork.splashGround,
        },
      ],
    ],
    extra: { stageSettings, buildNumber: String(BUILD_NUMBER) },
  };
  // The phone hosts start the root by the name it is registered under.
  return withRootComponentName(appConfig, appDescriptor.name);
};
