// Colour conversions: sRGB (IEC 61966-2-1) ↔ linear RGB ↔ CIE XYZ ↔ CIELAB, all under D65.

/** Red, green and blue as fractions 0..1. */
export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/**
 * L runs from 0 for black to 100 for white. a and b are signed and 0 on the grey axis: positive a
 * leans red, positive b leans yellow.
 */
export interface Lab {
  L: number;
  a: number;
  b: number;
}

/** The D65 white point, Y = 1. */
const WHITE = { X: 0.95047, Y: 1, Z: 1.08883 };

/**
 * Takes one encoded channel, so 0.5 gives about 0.214. Values at or below 0.04045, negative ones
 * included, stay on the straight part and never reach the fractional power.
 */
export function srgbToLinear(value: number): number {
  return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

/**
 * Doesn't clip. Out-of-gamut negatives from labToLinearRgb take the straight part, where the power
 * would give NaN.
 */
export function linearToSrgb(value: number): number {
  return value <= 0.0031308 ? value * 12.92 : 1.055 * value ** (1 / 2.4) - 0.055;
}

export const mapRgb = (colour: Rgb, f: (channel: number) => number): Rgb => ({
  r: f(colour.r),
  g: f(colour.g),
  b: f(colour.b),
});

export const clamp = (value: number, low = 0, high = 1): number =>
  Math.min(high, Math.max(low, value));

/**
 * EPSILON is (6/29)³, about 0.008856, and KAPPA is about 903.3. Their product is exactly 8, the L
 * at which the cube root and the straight part meet.
 */
const EPSILON = 216 / 24389;
const KAPPA = 24389 / 27;

const f = (t: number): number => (t > EPSILON ? Math.cbrt(t) : (KAPPA * t + 16) / 116);
/**
 * Undoes f, so the threshold is tested on the cube: t is already the output of f.
 */
const fInverse = (t: number): number => (t ** 3 > EPSILON ? t ** 3 : (116 * t - 16) / KAPPA);

/** Linear sRGB to CIELAB (D65). */
export function linearRgbToLab({ r, g, b }: Rgb): Lab {
  // Each row sums to the matching WHITE component, so equal channels give a and b of practically
  // 0.
  const X = 0.4124564 * r + 0.3575761 * g + 0.1804375 * b;
  const Y = 0.2126729 * r + 0.7151522 * g + 0.072175 * b;
  const Z = 0.0193339 * r + 0.119192 * g + 0.9503041 * b;
  const fx = f(X / WHITE.X);
  const fy = f(Y / WHITE.Y);
  const fz = f(Z / WHITE.Z);
  return { L: 116 * fy - 16, a: 500 * (fx - fy), b: 200 * (fy - fz) };
}

/** CIELAB (D65) to linear sRGB, not clipped to the gamut. */
export function labToLinearRgb({ L, a, b }: Lab): Rgb {
  const fy = (L + 16) / 116;
  const X = WHITE.X * fInverse(fy + a / 500);
  // The limit is L = 8, where both branches give about 0.008856, so Y has no jump there.
  const Y = WHITE.Y * (L > KAPPA * EPSILON ? fy ** 3 : L / KAPPA);
  const Z = WHITE.Z * fInverse(fy - b / 200);
  return {
    r: 3.2404542 * X - 1.5371385 * Y - 0.4985314 * Z,
    g: -0.969266 * X + 1.8760108 * Y + 0.041556 * Z,
    b: 0.0556434 * X - 0.2040259 * Y + 1.0572252 * Z,
  };
}

/** sRGB fractions to 0..255 integers, clipped. */
export function toBytes(colour: Rgb): [number, number, number] {
  // Clamping comes before rounding, so an out-of-gamut channel ends at 0 or 255.
  const byte = (value: number): number => Math.round(clamp(value) * 255);
  return [byte(colour.r), byte(colour.g), byte(colour.b)];
}

export function bytesToHex([r, g, b]: readonly [number, number, number]): string {
  // Padding keeps two digits per channel: 10 becomes "0a". The values must be integers from 0 to
  // 255.
  return `#${[r, g, b].map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

/** "#rrggbb" to 0..255 components; undefined for any other text. */
export function hexToBytes(hex: string): [number, number, number] | undefined {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) return undefined;
  return [parseInt(match[1] ?? '', 16), parseInt(match[2] ?? '', 16), parseInt(match[3] ?? '', 16)];
}

/** ITU-R BT.601 luma of encoded sRGB, the scanner's `averageLuminance`. */
export function luma({ r, g, b }: Rgb): number {
  // Works on encoded values, not linear ones. The weights sum to 1, so an equal grey returns its
  // own level.
  return 0.299 * r + 0.587 * g + 0.114 * b;
}

export const degrees = (radians: number): number => (radians * 180) / Math.PI;
export const radians = (deg: number): number => (deg * Math.PI) / 180;

/** Encoded sRGB fractions to CIELAB (D65). */
export const srgbToLab = (colour: Rgb): Lab => linearRgbToLab(mapRgb(colour, srgbToLinear));

/** The hue angle of (a, b) in degrees, 0 up to 360. */
function hueDegrees(a: number, b: number): number {
  if (a === 0 && b === 0) return 0;
  const angle = degrees(Math.atan2(b, a));
  return angle < 0 ? angle + 360 : angle;
}

/** CIEDE2000 colour difference (kL = kC = kH = 1). */
export function deltaE2000(first: Lab, second: Lab): number {
  const chromaMean = (Math.hypot(first.a, first.b) + Math.hypot(second.a, second.b)) / 2;
  // Near grey g approaches 0.5 and stretches a by up to half; at high chroma it fades towards 0.
  const g = 0.5 * (1 - Math.sqrt(chromaMean ** 7 / (chromaMean ** 7 + 25 ** 7)));
  const a1 = (1 + g) * first.a;
  const a2 = (1 + g) * second.a;
  const c1 = Math.hypot(a1, first.b);
  const c2 = Math.hypot(a2, second.b);
  const h1 = hueDegrees(a1, first.b);
  const h2 = hueDegrees(a2, second.b);
  const chromatic = c1 * c2 !== 0;

  let hueStep = chromatic ? h2 - h1 : 0;
  // Takes the short way round the circle: from 350° to 10° the raw step is -340, which becomes 20.
  if (hueStep > 180) hueStep -= 360;
  else if (hueStep < -180) hueStep += 360;
  const deltaL = second.L - first.L;
  const deltaC = c2 - c1;
  const deltaH = 2 * Math.sqrt(c1 * c2) * Math.sin(radians(hueStep) / 2);

  const lightnessMean = (first.L + second.L) / 2;
  const cMean = (c1 + c2) / 2;
  let hueMean = h1 + h2;
  if (chromatic) {
    // Hues 350° and 10° sum to 360 and average to 0°, where a plain mean would give 180°. With a
    // grey, whose hue counts as 0, the sum is already the other colour's hue.
    if (Math.abs(h1 - h2) <= 180) hueMean /= 2;
    else hueMean = hueMean < 360 ? (hueMean + 360) / 2 : (hueMean - 360) / 2;
  }
  const t =
    1 -
    0.17 * Math.cos(radians(hueMean - 30)) +
    0.24 * Math.cos(radians(2 * hueMean)) +
    0.32 * Math.cos(radians(3 * hueMean + 6)) -
    0.2 * Math.cos(radians(4 * hueMean - 63));
  // Peaks at 30° for hue 275° and fades quickly on both sides, so the cross term below matters
  // mainly for blues.
  const rotation = 30 * Math.exp(-(((hueMean - 275) / 25) ** 2));
  const rc = 2 * Math.sqrt(cMean ** 7 / (cMean ** 7 + 25 ** 7));
  const sl = 1 + (0.015 * (lightnessMean - 50) ** 2) / Math.sqrt(20 + (lightnessMean - 50) ** 2);
  const sc = 1 + 0.045 * cMean;
  const sh = 1 + 0.015 * cMean * t;
  const rt = -Math.sin(radians(2 * rotation)) * rc;
  return Math.sqrt(
    (deltaL / sl) ** 2 +
      (deltaC / sc) ** 2 +
      (deltaH / sh) ** 2 +
      rt * (deltaC / sc) * (deltaH / sh),
  );
}
