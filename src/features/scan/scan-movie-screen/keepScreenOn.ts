import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { Platform } from 'react-native';

import { describeError, log } from '../../../services/log';

// Keeps the screen on while the how-to-scan video plays. iOS's player does this by
// itself; Android and browsers must be asked, and a browser may refuse (no wake lock).

const TAG = 'howToScanVideo';

// Each switch waits for the one before it, so a quick close can never be overtaken by
// the opening's switch-on and leave the screen on for good.
let lastSwitch: Promise<void> = Promise.resolve();

export function keepScreenOn(on: boolean): Promise<void> {
  if (Platform.OS === 'ios') return lastSwitch;
  lastSwitch = lastSwitch.then(async () => {
    try {
      await (on ? activateKeepAwakeAsync(TAG) : deactivateKeepAwake(TAG));
    } catch (error) {
      log.info('the keep-screen-on setting was not changed', {
        operation: on ? 'on' : 'off',
        message: describeError(error),
      });
    }
  });
  return lastSwitch;
}
