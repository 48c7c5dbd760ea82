import Constants from 'expo-constants';

import type { StageSettings } from '../services/stageSettings';

// What the build embeds in the app config: the stage settings (built and checked when the app
// was built, in app.config.ts) and the app's version. Read when first needed, never at load.

/** The stage settings this build carries; throws when it was not built through the app config. */
export function embeddedStageSettings(): StageSettings {
  const settings = (Constants.expoConfig?.extra as { stageSettings?: StageSettings } | undefined)
    ?.stageSettings;
  if (!settings) {
    throw new Error('The build carries no stage settings: build it through app.config.ts');
  }
  return settings;
}

/** The installed app's version text, e.g. "1.4.0"; empty when the config names none. */
export function appVersion(): string {
  return Constants.expoConfig?.version ?? '';
}
