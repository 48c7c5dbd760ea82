// How well one colour reads on another, by the WCAG 2 contrast ratio: relative luminance from
// the sRGB channels, then (lighter + 0.05) / (darker + 0.05), from 1 (the same) to 21 (black on
// white). Text wants 4.5 against what lies behind it; a control's shape wants 3.

/** The contrast text needs against its background. */
export const TEXT_CONTRAST = 4.5;
/** The contrast a control's visible parts need against what surrounds them. */
export const CONTROL_CONTRAST = 3;

/** "#rgb" or "#rrggbb" (any case) as its three channels, 0 to 255; undefined for anything else. */
function channels(hex: string): [number, number, number] | undefined {
  const text = hex.trim();
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(text);
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  const parts = short ? short.slice(1).map((digit) => digit + digit) : long?.slice(1);
  if (!parts) return undefined;
  const [r = 0, g = 0, b = 0] = parts.map((pair) => parseInt(pair, 16));
  return [r, g, b];
}

/** A channel's share of the light, from its encoded 0–255 value. */
function linear(channel: number): number {
  const fraction = channel / 255;
  return fraction <= 0.04045 ? fraction / 12.92 : ((fraction + 0.055) / 1.055) ** 2.4;
}

/** The WCAG relative luminance of an opaque "#rrggbb" colour, from 0 (black) to 1 (white). */
export function relativeLuminance(hex: string): number {
  const rgb = channels(hex);
  if (!rgb) throw new Error(`not an opaque colour code: ${JSON.stringify(hex)}`);
  const [r, g, b] = rgb.map(linear) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(first: string, second: string): number {
  const [lighter, darker] = [relativeLuminance(first), relativeLuminance(second)].sort(
    (a, b) => b - a,
  ) as [number, number];
  return (lighter + 0.05) / (darker + 0.05);
}

/**
 * Of `candidates`, the one that reads best on `background`; the first candidate when the
 * background is no opaque colour code, as nothing can be measured against it.
 */
export function mostReadableOn(background: string, candidates: readonly [string, ...string[]]) {
  if (!channels(background)) return candidates[0];
  return candidates.reduce((best, candidate) =>
    contrastRatio(candidate, background) > contrastRatio(best, background) ? candidate : best,
  );
}
