import { createHash } from 'node:crypto';

import { toBytes } from './colour';
import { complexionColour } from './scale';
import { encodePng } from '../../scripts/png';

export const MAP_WIDTH = 512;
export const MAP_HEIGHT = 256;

export interface ComplexionMap {
  png: Buffer;
  etag: string;
}

let cached: ComplexionMap | undefined;

/** The complexion map: u fair (left) to deep (right), v cool (top) to warm (bottom). Drawn once. */
export function complexionMap(): ComplexionMap {
  if (cached) return cached;
  const pixels = new Uint8Array(MAP_WIDTH * MAP_HEIGHT * 3);
  for (let y = 0; y < MAP_HEIGHT; y += 1) {
    for (let x = 0; x < MAP_WIDTH; x += 1) {
      const [r, g, b] = toBytes(complexionColour((x + 0.5) / MAP_WIDTH, (y + 0.5) / MAP_HEIGHT));
      const at = (y * MAP_WIDTH + x) * 3;
      pixels[at] = r;
      pixels[at + 1] = g;
      pixels[at + 2] = b;
    }
  }
  const png = encodePng(MAP_WIDTH, MAP_HEIGHT, pixels, 3);
  cached = { png, etag: `"${createHash('sha256').update(png).digest('base64url').slice(0, 22)}"` };
  return cached;
}
