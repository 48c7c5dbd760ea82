import Constants from 'expo-constants';

import type { StageSettings } from './stageSettings';

// The settings were built and checked when the app was built (app.config.ts);
// here they are only read back from the embedded app config.
function embeddedSettings(): StageSettings {
  const settings = (Constants.expoConfig?.extra as { stageSettings?: StageSettings } | undefined)
    ?.stageSettings;
  if (!settings) {
    throw new Error('The build carries no stage settings: build it through app.config.ts');
  }
  return settings;
}

const settings = embeddedSettings();

export const {
  STAGE,
  APPSYNC_CONFIG,
  COGNITO_CONFIG,
  AUTH_CONFIG,
  CART_CONFIG,
  FIREBASE_CONFIG,
  PWA_CONFIG,
  SERVICE_CONFIG,
} = settings;
