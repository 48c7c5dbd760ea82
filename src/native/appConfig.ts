import { nativeApplicationVersion, nativeBuildVersion } from 'expo-application';
import Constants from 'expo-constants';

import type { StageSettings } from '../services/stageSettings';

// What the build carries: the stage settings (built and checked when the app was built, in
// app.config.ts), and the app's version name and build number as the phone's host reports them
// (the web build, which has no host, takes them from the app config). Read when first needed.

/** The stage settings this build carries; throws when it was not built through the app config. */
export function embeddedStageSettings(): StageSettings {
  const settings = (Constants.expoConfig?.extra as { stageSettings?: StageSettings } | undefined)
    ?.stageSettings;
  if (!settings) {
    throw new Error('The build carries no stage settings: build it through app.config.ts');
  }
  return settings;
}

/** The installed app's version name, e.g. "1.4.0"; empty when nothing names one. */
export function appVersion(): string {
  return nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}

/** The installed app's build number, e.g. "12"; empty when nothing names one. */
export function buildNumber(): string {
  const extra = Constants.expoConfig?.extra as { buildNumber?: unknown } | undefined;
  return nativeBuildVersion ?? (typeof extra?.buildNumber === 'string' ? extra.buildNumber : '');
}
