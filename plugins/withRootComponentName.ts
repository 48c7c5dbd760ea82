import { withAppDelegate, withMainActivity } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

// The phone hosts that Expo generates start the root component registered as "main"; this app
// registers its root under its own name, so the generated Android activity and iOS app delegate
// are made to start that one instead.

interface HostFile {
  what: string;
  /** The name the host starts, as each language of the template writes it. */
  patterns: RegExp[];
}

const ANDROID_ACTIVITY: HostFile = {
  what: 'the Android main activity',
  patterns: [
    // Kotlin: override fun getMainComponentName(): String = "main"
    /(getMainComponentName\(\)\s*:\s*String\s*=\s*)"[^"]*"/,
    // Java: protected String getMainComponentName() { return "main"; }
    /(getMainComponentName\(\)\s*\{\s*return\s+)"[^"]*"/,
  ],
};

const IOS_APP_DELEGATE: HostFile = {
  what: 'the iOS app delegate',
  patterns: [
    // Swift: factory.startReactNative(withModuleName: "main", …)
    /(withModuleName:\s*)"[^"]*"/,
    // Objective-C: self.moduleName = @"main";
    /(self\.moduleName\s*=\s*@)"[^"]*"/,
  ],
};

/**
 * The host's source with the started component renamed. Throws when the source names none, so a
 * changed template stops the build instead of making a host that opens on nothing.
 */
export function startComponentIn(source: string, host: HostFile, name: string): string {
  for (const pattern of host.patterns) {
    if (pattern.test(source)) return source.replace(pattern, `$1"${name}"`);
  }
  throw new Error(`${host.what} names no root component to start; it cannot start "${name}"`);
}

export const hostFiles = { android: ANDROID_ACTIVITY, ios: IOS_APP_DELEGATE } as const;

export const withRootComponentName: ConfigPlugin<string> = (config, name) => {
  const android = withMainActivity(config, (activity) => {
    activity.modResults.contents = startComponentIn(
      activity.modResults.contents,
      ANDROID_ACTIVITY,
      name,
    );
    return activity;
  });
  return withAppDelegate(android, (delegate) => {
    delegate.modResults.contents = startComponentIn(
      delegate.modResults.contents,
      IOS_APP_DELEGATE,
      name,
    );
    return delegate;
  });
};
