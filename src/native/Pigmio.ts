import { nativeMethod } from './nativeModule';

// The scanner module, `Pigmio`. Phones bind to the native module of that name,
// which runs the whole scan in its own full-screen interface (camera, calibration
// on white paper, spoken instructions) and reports the outcome later through
// `EventManager`'s "sendScan" event.

export interface PigmioModule {
  /** Whether this phone model can run the scan. */
  isDeviceSupported(): Promise<boolean>;
  /** Starts a scan; true shortens the spoken instructions. */
  start(shortenAudioInstructions: boolean): void;
}

const PIGMIO_MODULE_NAME = 'Pigmio';

export const Pigmio: PigmioModule = {
  // A phone without the module, or one that answers anything but true, cannot scan.
  isDeviceSupported: async () => {
    const check = nativeMethod(PIGMIO_MODULE_NAME, 'isDeviceSupported');
    if (!check) return false;
    return (await check()) === true;
  },
  start: (shortenAudioInstructions) => {
    const start = nativeMethod(PIGMIO_MODULE_NAME, 'start');
    if (!start) throw new Error(`the native module ${PIGMIO_MODULE_NAME} has no start`);
    start(shortenAudioInstructions === true);
  },
};
