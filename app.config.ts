import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTypeScript } from 'tsx/cjs/api';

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

// One build number for both phone hosts and for the web build, which has no host to ask.
const BUILD_NUMBER = 1;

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
    ios: { bundleIdentifier: 'com.halvane.velora', buildNumber: String(BUILD_NUMBER) },
    // The window shrinks above the keyboard, so the focused field of a form stays in sight.
    android: {
      package: 'com.halvane.velora',
      versionCode: BUILD_NUMBER,
      softwareKeyboardLayoutMode: 'resize',
    },
    web: { bundler: 'metro', output: 'single', name: 'Halvane' },
    plugins: ['expo-video', 'expo-secure-store', 'expo-font'],
    extra: { stageSettings, buildNumber: String(BUILD_NUMBER) },
  };
  // The phone hosts start the root by the name it is registered under.
  return withRootComponentName(appConfig, appDescriptor.name);
};
