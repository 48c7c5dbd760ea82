// Skin colours whose truth is known, very fair to very deep, each as it looks under white light
// (relative to a perfect white, not to the paper): three undertones (rosy, peach, golden) at the centre of each
// tone's band of the typology angle, with the lightness and yellowness measured skin shows
// there, and the web scanner's own colour fixtures. The complexion map is fitted to them and
// the display colour's accuracy is measured on them.

import { hexToBytes, type Rgb } from './colour';

export interface KnownSkin {
  name: string;
  /** Encoded sRGB under white light. */
  hex: string;
}

export const KNOWN_SKINS: readonly KnownSkin[] = [
  { name: 'very fair rosy', hex: '#d7c1b8' },
  { name: 'very fair peach', hex: '#e4cdc2' },
  { name: 'very fair golden', hex: '#eed7c6' },
  { name: 'fair rosy', hex: '#c8aa9f' },
  { name: 'fair peach', hex: '#cbafa1' },
  { name: 'fair golden', hex: '#d3b9a6' },
  { name: 'fair light rosy', hex: '#bf998c' },
  { name: 'fair light peach', hex: '#bd9b8a' },
  { name: 'fair light golden', hex: '#bea08a' },
  { name: 'light rosy', hex: '#ba8d7c' },
  { name: 'light peach', hex: '#b58d78' },
  { name: 'light golden', hex: '#b29075' },
  { name: 'light medium rosy', hex: '#b1806d' },
  { name: 'light medium peach', hex: '#aa7f68' },
  { name: 'light medium golden', hex: '#a58164' },
  { name: 'medium rosy', hex: '#a67360' },
  { name: 'medium peach', hex: '#9d725a' },
  { name: 'medium golden', hex: '#967254' },
  { name: 'medium tan rosy', hex: '#996754' },
  { name: 'medium tan peach', hex: '#8f654d' },
  { name: 'medium tan golden', hex: '#876447' },
  { name: 'tan rosy', hex: '#8a5b4a' },
  { name: 'tan peach', hex: '#7f5843' },
  { name: 'tan golden', hex: '#76563b' },
  { name: 'tan deep rosy', hex: '#795142' },
  { name: 'tan deep peach', hex: '#6f4c39' },
  { name: 'tan deep golden', hex: '#644830' },
  { name: 'deep rosy', hex: '#68483c' },
  { name: 'deep peach', hex: '#5c4131' },
  { name: 'deep golden', hex: '#503926' },
  { name: 'very deep rosy', hex: '#59433b' },
  { name: 'very deep peach', hex: '#4b382d' },
  { name: 'very deep golden', hex: '#3c2b1e' },
  // The web scanner's fixtures: warmer and more saturated than the table above.
  { name: 'fixture fair', hex: '#f1c9ae' },
  { name: 'fixture light', hex: '#d9a585' },
  { name: 'fixture medium', hex: '#a06a48' },
  { name: 'fixture tan', hex: '#8d5a3b' },
  { name: 'fixture deep', hex: '#4a2a1a' },
];

/** Depth bands for reporting, by tone. */
export const DEPTH_BANDS = [
  { name: 'fair (tones 0-2)', tones: [0, 2] },
  { name: 'light (3-4)', tones: [3, 4] },
  { name: 'medium (5-6)', tones: [5, 6] },
  { name: 'tan (7-8)', tones: [7, 8] },
  { name: 'deep (9-10)', tones: [9, 10] },
] as const;

export function knownSkinColour(skin: KnownSkin): Rgb {
  const bytes = hexToBytes(skin.hex);
  if (!bytes) throw new Error(`not a colour: ${skin.hex}`);
  return { r: bytes[0] / 255, g: bytes[1] / 255, b: bytes[2] / 255 };
}
