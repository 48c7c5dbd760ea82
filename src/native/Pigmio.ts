import { NativeModules } from 'react-native';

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

type NativeFunction = (...args: unknown[]) => unknown;

function method(name: keyof PigmioModule): { call: NativeFunction } | undefined {
  const module = (NativeModules as Record<string, unknown>)[PIGMIO_MODULE_NAME];
  if (typeof module !== 'object' || module === null) return undefined;
  const found = (module as Record<string, unknown>)[name];
  if (typeof found !== 'function') return undefined;
  return { call: (...args) => (found as NativeFunction).apply(module, args) };
}

export const Pigmio: PigmioModule = {
  // A phone without the module, or one that answers anything but true, cannot scan.
  isDeviceSupported: async () => {
    const check = method('isDeviceSupported');
    if (!check) return false;
    return (await check.call()) === true;
  },
  start: (shortenAudioInstructions) => {
    const start = method('start');
    if (!start) throw new Error(`the native module ${PIGMIO_MODULE_NAME} has no start`);
    start.call(shortenAudioInstructions === true);
  },
};
