import { requiredNativeMethod } from './nativeModule';

// The phone's volume reading, `Volume`. Phones bind to the native module of that
// name; its answer is checked here, so a missing module or an odd answer becomes a
// rejected promise with a plain reason.

export interface VolumeModule {
  /** The phone's current volume level. */
  getVolume(): Promise<number>;
}

const VOLUME_MODULE_NAME = 'Volume';

/** The level the module gave, or undefined when it is not a number. */
function checkVolume(answer: unknown): number | undefined {
  if (typeof answer === 'number' && Number.isFinite(answer)) return answer;
  // Some bridges hand numbers over as their text.
  if (typeof answer === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(answer)) return Number(answer);
  return undefined;
}

export const Volume: VolumeModule = {
  getVolume: async () => {
    const level = checkVolume(await requiredNativeMethod(VOLUME_MODULE_NAME, 'getVolume')());
    if (level === undefined) {
      throw new Error(`${VOLUME_MODULE_NAME}.getVolume gave an answer of the wrong form`);
    }
    return level;
  },
};
