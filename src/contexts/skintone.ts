import type { PixelColorAnswer } from '../native/PixelColor';
import { EMPTY_SKINTONE } from '../services/skintoneRecord';
import type { SkintoneFields } from '../services/skintoneRecord';

// Turning a skin tone record, as the GraphQL service or the skin tone endpoint
// delivers it, into the fields of the scan record.

/** The display colour when the record has none and no lookup is available. */
const DEFAULT_PIXEL_COLOR = '#dab59b';
/** What a colour with a component that is not a number gives. */
const INVALID_COLOR = '#FFFFFF00';

const BOUND_NAMES = ['toneStart', 'toneEnd', 'undertoneStart', 'undertoneEnd'] as const;
type BoundName = (typeof BOUND_NAMES)[number];

/**
 * The skin tone fields of a record. `skinId` is the display form, e.g. "5 W 2" (as delivered
 * when the record had none to split); a bound the record holds as null stays null.
 */
export interface ParsedSkintone extends SkintoneFields {
  /** Set when the record's skin id was split: the value kept under `skintoneId`. */
  displaySkinId?: string;
}

/** Asks the complexion map for the colour at (u, v). */
export type ColourLookup = (u: number, v: number) => Promise<PixelColorAnswer>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** "#" and each component as two lower-case hex digits, rounded and kept within 0 to 255. */
function rgbToHex(r: unknown, g: unknown, b: unknown): string {
  if (!isNumber(r) || !isNumber(g) || !isNumber(b)) return INVALID_COLOR;
  const hex = (component: number) =>
    Math.min(255, Math.max(0, Math.round(component)))
      .toString(16)
      .padStart(2, '0');
  return `#${hex(r)}${hex(g)}${hex(b)}`;
}

function colourText(colour: unknown): string | undefined {
  if (typeof colour === 'string') return colour === '' ? undefined : colour;
  if (!isRecord(colour)) return undefined;
  if (typeof colour.hex === 'string' && colour.hex !== '') return colour.hex;
  return rgbToHex(colour.r, colour.g, colour.b);
}

/** A number, or the number a text of one holds; `fallback` otherwise. */
function numberOf(value: unknown, fallback: number): number {
  if (isNumber(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value);
  }
  return fallback;
}

/** "5-W2" → tone 5, letter W, strength 2; throws when the id has no hyphen or no letter. */
function splitSkinId(skinId: string): { tone: string; letter: string; strength: string } {
  const pieces = skinId.split('-');
  const tone = pieces[0] ?? '';
  const second = pieces[1];
  if (second === undefined) throw new Error('the skin id has no hyphen');
  const letter = second.charAt(0);
  if (letter === '') throw new Error('the skin id has no undertone');
  return { tone, letter, strength: second.slice(1, 4) };
}

function splitHint(hint: unknown): { toneHint: string; undertoneHint: string } {
  if (typeof hint !== 'string' || hint === '') return { toneHint: '', undertoneHint: '' };
  const pieces = hint.split(',');
  if (pieces.length !== 2) return { toneHint: '', undertoneHint: '' };
  return { toneHint: (pieces[0] ?? '').trim(), undertoneHint: (pieces[1] ?? '').trim() };
}

function boundOf(record: Record<string, unknown>, name: BoundName): number | null {
  const fallback = EMPTY_SKINTONE[name] ?? 0;
  if (!(name in record)) return fallback;
  const value = record[name];
  // A bound delivered as null counts as present.
  if (value === null) return null;
  return numberOf(value, fallback);
}

/**
 * The scan fields of a skin tone record or its JSON text. Throws on what cannot be
 * read (not a record, a skin id without a hyphen, a failed colour lookup), so the
 * caller keeps what it had.
 */
export async function parseSkintone(
  input: unknown,
  lookup: ColourLookup | undefined,
): Promise<ParsedSkintone> {
  const record: unknown = typeof input === 'string' ? JSON.parse(input) : input;
  if (!isRecord(record)) throw new Error('the skin tone is not a record');

  const u = numberOf(record.u, 0);
  const v = numberOf(record.v, 0);

  let pixelColor = colourText(record.pixelColor);
  if (pixelColor === undefined) {
    pixelColor = lookup ? colourText(await lookup(u, v)) : DEFAULT_PIXEL_COLOR;
    if (pixelColor === undefined) throw new Error('the colour lookup gave no colour');
  }

  let skinId = typeof record.skinId === 'string' ? record.skinId : '';
  let tone = '';
  let undertoneType = '';
  let undertone = '';
  let displaySkinId: string | undefined;
  if (skinId !== '') {
    const parts = splitSkinId(skinId);
    tone = parts.tone;
    undertoneType = parts.letter;
    undertone = parts.strength;
    displaySkinId = `${tone} ${undertoneType} ${undertone}`;
    skinId = displaySkinId;
  }

  const bounds = Object.fromEntries(
    BOUND_NAMES.map((name) => [name, boundOf(record, name)]),
  ) as Record<BoundName, number | null>;

  return {
    u,
    v,
    pixelColor,
    skinId,
    tone,
    undertoneType,
    undertone,
    ...splitHint(record.hint),
    ...bounds,
    ...(displaySkinId === undefined ? {} : { displaySkinId }),
  };
}
