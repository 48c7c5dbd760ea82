import { embeddedStageSettings } from '../native/appConfig';

// The settings were built and checked when the app was built (app.config.ts);
// here they are only read back from the embedded app config.
const settings = embeddedStageSettings();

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
