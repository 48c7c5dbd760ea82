import { translate } from '../../../shared/translate';

// Where the skin tone panels put their markers, swatches and pin. The scales are
// fixed (0 to 10 for the tone, C3 to W3 for the undertone); the store's own scale
// bounds never move a marker.

/** Height of a scale area; the marker lines run its full height. */
export const SCALE_AREA_HEIGHT = 45;
/** The scale picture inside the area: its height and its distance from the area's top. */
export const SCALE_PICTURE_HEIGHT = 25;
export const SCALE_PICTURE_TOP = 10;
/** A black line 2 wide with a light line 1 wide just right of it. */
export const MARKER_LINE_WIDTH = 2;
export const MARKER_WIDTH = MARKER_LINE_WIDTH + 1;
/** The marker's number sits this far under the scale area. */
export const NUMBER_GAP = 2;

const TONE_STEPS = 10;
const UNDERTONE_CELLS = 7;

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A text read as a decimal number; undefined when it is empty or not a number. */
function readDecimal(text: string | null | undefined): number | undefined {
  const trimmed = text?.trim() ?? '';
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

function isEmpty(text: string | null | undefined): boolean {
  return (text?.trim() ?? '') === '';
}

/** The tone's x on a scale `width` wide: the integer part of the tone, in tenths of the width. */
export function toneX(tone: string | null | undefined, width: number): number {
  if (!(width > 0) || isEmpty(tone)) return 0;
  // A tone that is not a number is placed as 0 rather than nowhere.
  const steps = Math.trunc(readDecimal(tone) ?? 0);
  return (width * steps) / TONE_STEPS;
}

/**
 * The undertone's x on a scale of 7 cells: cool to the left, warm to the right. The
 * first step away from neutral is one and a half cells, each further step one cell.
 */
export function undertoneX(
  undertoneType: string | null | undefined,
  undertone: string | null | undefined,
  width: number,
): number {
  if (!(width > 0) || isEmpty(undertone)) return 0;
  const strength = readDecimal(undertone) ?? 0;
  const cell = width / UNDERTONE_CELLS;
  if (undertoneType === 'W') return (4 + strength) * cell;
  if (undertoneType === 'C') return (3 - strength) * cell;
  return strength === 0 ? 3.5 * cell : (3 + strength) * cell;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), Math.max(low, high));
}

/** Where the marker and its number are drawn, kept inside the scale area. */
export interface MarkerPlacement {
  /** The marker's left edge, from the area's left. */
  left: number;
  /** The number's left edge, centred on the marker's place where there is room. */
  numberLeft: number;
  /** The number's top, from the top of the area's parent. */
  numberTop: number;
}

/**
 * The marker at `x` on an area `width` wide whose top is `areaTop`. A marker at the right
 * end (tone 10, W3) would stick out by its own width, so it is drawn flush with the edge;
 * the number likewise stays within the area.
 */
export function placeMarker(
  x: number,
  width: number,
  areaTop: number,
  numberWidth: number,
): MarkerPlacement {
  const left = clamp(Number.isFinite(x) ? x : 0, 0, width - MARKER_WIDTH);
  return {
    left,
    numberLeft: clamp(left - numberWidth / 2, 0, width - numberWidth),
    numberTop: areaTop + SCALE_AREA_HEIGHT + NUMBER_GAP,
  };
}

export type DepthBand = 'light' | 'medium' | 'deep';

export interface BandSwatches {
  warm: string;
  neutral: string;
  cool: string;
}

/** Swatches that illustrate warm, neutral and cool undertones at each depth. */
export const BAND_SWATCHES: Readonly<Record<DepthBand, BandSwatches>> = Object.freeze({
  light: { warm: '#fad781', neutral: '#fbd6ab', cool: '#fbbbab' },
  medium: { warm: '#ca9a3d', neutral: '#b28258', cool: '#bd7866' },
  deep: { warm: '#986013', neutral: '#6b3e25', cool: '#722d35' },
});

/** The depth band of a tone; a tone that is not a number is deep. */
export function depthBand(tone: string | null | undefined): DepthBand {
  const value = readDecimal(tone);
  if (value === undefined) return 'deep';
  if (value <= 3.3) return 'light';
  if (value <= 6.6) return 'medium';
  return 'deep';
}

/** What a screen reader says for the tone marker, e.g. "Tone 5". */
export function toneMarkerLabel(tone: string | null | undefined): string {
  return `${translate('screenReader.toneMarker') ?? ''}${tone?.trim() ?? ''}`.trim();
}

/** What a screen reader says for the undertone marker, e.g. "Undertone W2". */
export function undertoneMarkerLabel(
  undertoneType: string | null | undefined,
  undertone: string | null | undefined,
): string {
  const strength = `${undertoneType?.trim() ?? ''}${undertone?.trim() ?? ''}`;
  return `${translate('screenReader.undertoneMarker') ?? ''}${strength}`.trim();
}
