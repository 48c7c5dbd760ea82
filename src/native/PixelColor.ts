import { Platform } from 'react-native';

import { nativeMethod } from './nativeModule';

// The colour lookup on the complexion map, `PixelColor`. Only the iOS app ships the
// native module; elsewhere on phones there is none, and the scan store falls back
// to its default colour.

/** The colour at a point: a colour text, or its components (0 to 255) with an optional hex text. */
export type PixelColorAnswer = string | { r: number; g: number; b: number; hex?: string };

export interface PixelColorModule {
  /** The colour at (u, v) of the image, each a fraction of its width and height (0 to 1). */
  getPixelColor(imageUrl: string, u: number, v: number): Promise<PixelColorAnswer>;
}

const PIXEL_COLOR_MODULE_NAME = 'PixelColor';

function isComponent(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The answer in one of the two forms callers rely on, or undefined when it is neither. */
function checkPixelColorAnswer(answer: unknown): PixelColorAnswer | undefined {
  if (typeof answer === 'string') return answer === '' ? undefined : answer;
  if (typeof answer !== 'object' || answer === null) return undefined;
  const { r, g, b, hex } = answer as Record<string, unknown>;
  if (!isComponent(r) || !isComponent(g) || !isComponent(b)) return undefined;
  return typeof hex === 'string' ? { r, g, b, hex } : { r, g, b };
}

function nativeBinding(): PixelColorModule | undefined {
  if (Platform.OS !== 'ios') return undefined;
  const method = nativeMethod(PIXEL_COLOR_MODULE_NAME, 'getPixelColor');
  if (!method) return undefined;
  return {
    getPixelColor: async (imageUrl, u, v) => {
      const answer = checkPixelColorAnswer(await method(imageUrl, u, v));
      if (answer === undefined) {
        throw new Error(
          `${PIXEL_COLOR_MODULE_NAME}.getPixelColor gave an answer of the wrong form`,
        );
      }
      return answer;
    },
  };
}

/** The platform's lookup, or undefined where the platform has none. */
export const PixelColor: PixelColorModule | undefined = nativeBinding();
