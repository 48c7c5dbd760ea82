import { embeddedStageSettings } from './appConfig';
import type { PixelColorAnswer, PixelColorModule } from './PixelColor';

// The web build's `PixelColor`: browsers have no native lookup, so this layer
// loads the complexion-map image once, reads its pixels through an offscreen
// canvas and answers the colour of the pixel that shows (u, v).

export type { PixelColorAnswer, PixelColorModule } from './PixelColor';

/** An image's pixels, four bytes (red, green, blue, alpha) each, rows top to bottom. */
export interface MapPixels {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

export type LoadPixels = (imageUrl: string) => Promise<MapPixels>;

const hexByte = (value: number): string => value.toString(16).padStart(2, '0');

/** The colour of the pixel showing (u, v); points off the map take the nearest edge. */
export function colourAt(
  pixels: MapPixels,
  u: number,
  v: number,
): { r: number; g: number; b: number; hex: string } {
  if (!Number.isFinite(u) || !Number.isFinite(v)) {
    throw new Error('the map coordinates must be numbers');
  }
  const { width, height, data } = pixels;
  if (width < 1 || height < 1 || data.length < width * height * 4) {
    throw new Error('the map image holds no pixels');
  }
  const x = Math.min(width - 1, Math.max(0, Math.floor(u * width)));
  const y = Math.min(height - 1, Math.max(0, Math.floor(v * height)));
  const at = (y * width + x) * 4;
  const r = data[at] ?? 0;
  const g = data[at + 1] ?? 0;
  const b = data[at + 2] ?? 0;
  return { r, g, b, hex: `#${hexByte(r)}${hexByte(g)}${hexByte(b)}` };
}

/** A lookup over `loadPixels`; each image is loaded once, and again after a failed load. */
export function createMapPixelColor(loadPixels: LoadPixels): PixelColorModule {
  const images = new Map<string, Promise<MapPixels>>();

  function pixelsOf(imageUrl: string): Promise<MapPixels> {
    let loading = images.get(imageUrl);
    if (!loading) {
      loading = loadPixels(imageUrl);
      images.set(imageUrl, loading);
      loading.catch(() => images.delete(imageUrl));
    }
    return loading;
  }

  return {
    getPixelColor: async (imageUrl, u, v): Promise<PixelColorAnswer> =>
      colourAt(await pixelsOf(imageUrl), u, v),
  };
}

type Canvas2D = {
  drawImage(image: ImageBitmap, x: number, y: number): void;
  getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray };
};

function canvasContext(width: number, height: number): Canvas2D {
  const canvas =
    typeof OffscreenCanvas === 'function'
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement('canvas'), { width, height });
  const context = canvas.getContext('2d') as Canvas2D | null;
  if (!context) throw new Error('the browser gives no 2d canvas');
  return context;
}

/** Loads an image over CORS and reads its pixels; the fetched copy never taints the canvas. */
export function canvasPixelLoader(timeoutMs: () => number): LoadPixels {
  return async (imageUrl) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs());
    try {
      const response = await fetch(imageUrl, { mode: 'cors', signal: controller.signal });
      if (!response.ok) throw new Error(`the map image could not be loaded (${response.status})`);
      const bitmap = await createImageBitmap(await response.blob());
      try {
        const context = canvasContext(bitmap.width, bitmap.height);
        context.drawImage(bitmap, 0, 0);
        const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
        return { width: bitmap.width, height: bitmap.height, data };
      } finally {
        bitmap.close();
      }
    } finally {
      clearTimeout(timer);
    }
  };
}

const requestTimeoutMs = () => embeddedStageSettings().SERVICE_CONFIG.requestTimeoutMs;

export const PixelColor: PixelColorModule | undefined = createMapPixelColor(
  canvasPixelLoader(requestTimeoutMs),
);
