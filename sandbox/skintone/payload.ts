// Reads the members of a scan payload that the skin tone relies on, and says precisely which
// member is missing or out of range when a payload cannot be used.

import type { Rgb } from './colour';
import { isRecord, type JsonRecord } from '../http/validate';

const PAPER_REGION = 'whitepoint';
export const SKIN_REGIONS = [
  'underWrist',
  'forehead',
  'rightCheek',
  'rightJawline',
  'leftCheek',
  'leftJawline',
] as const;
export type SkinRegion = (typeof SKIN_REGIONS)[number];

const MAX_PAYLOAD_TEXT = 1024 * 1024;
const MAX_READINGS_PER_REGION = 200;
/** The scanner's own limits for the paper's luminance, in percent, when the payload gives none. */
const DEFAULT_WHITE_LUMINANCE = { min: 60, max: 95 };

export interface ScanReadings {
  /** `sampleColor` of every paper reading, encoded sRGB. */
  paper: Rgb[];
  regions: Record<SkinRegion, Rgb[]>;
  whiteLuminance: { min: number; max: number };
}

export type ReadResult = { ok: true; readings: ScanReadings } | { ok: false; message: string };

class Unusable extends Error {}

// A payload holds some forty readings: where a reading sits is put into words only for a
// refusal, not for every reading that is fine.
const readingPlace = (name: string, index: number): string =>
  `${name}.foundColors[${index}].sampleColor`;

function channel(
  value: JsonRecord,
  channelName: 'red' | 'green' | 'blue',
  name: string,
  index: number,
): number {
  const member = value[channelName];
  if (typeof member === 'number' && Number.isFinite(member) && member >= 0 && member <= 1) {
    return member;
  }
  const where = `${readingPlace(name, index)}.${channelName}`;
  if (member === undefined || member === null) throw new Unusable(`${where} is missing`);
  throw new Unusable(`${where} must be a number from 0 to 1`);
}

function sampleColour(value: unknown, name: string, index: number): Rgb {
  if (value === undefined || value === null) {
    throw new Unusable(`${readingPlace(name, index)} is missing`);
  }
  if (!isRecord(value)) {
    throw new Unusable(
      `${readingPlace(name, index)} must be a colour object with red, green and blue`,
    );
  }
  return {
    r: channel(value, 'red', name, index),
    g: channel(value, 'green', name, index),
    b: channel(value, 'blue', name, index),
  };
}

function region(payload: JsonRecord, name: string): Rgb[] {
  const value = payload[name];
  if (value === undefined || value === null) throw new Unusable(`${name} is missing`);
  if (!isRecord(value)) throw new Unusable(`${name} must be a region object`);
  const found = value.foundColors;
  if (found === undefined || found === null) throw new Unusable(`${name}.foundColors is missing`);
  if (!Array.isArray(found)) throw new Unusable(`${name}.foundColors must be a list of readings`);
  if (found.length === 0) throw new Unusable(`${name}.foundColors has no readings`);
  if (found.length > MAX_READINGS_PER_REGION) {
    throw new Unusable(`${name}.foundColors has more than ${MAX_READINGS_PER_REGION} readings`);
  }
  return found.map((reading: unknown, index) => {
    if (!isRecord(reading)) {
      throw new Unusable(`${name}.foundColors[${index}] must be a reading object`);
    }
    return sampleColour(reading.sampleColor, name, index);
  });
}

function whiteLuminance(payload: JsonRecord): { min: number; max: number } {
  const settings = payload.scanSettings;
  if (settings === undefined || settings === null) return DEFAULT_WHITE_LUMINANCE;
  if (!isRecord(settings)) throw new Unusable('scanSettings must be an object');
  const percent = (key: 'minWhiteLum' | 'maxWhiteLum', fallback: number): number => {
    const member = settings[key];
    if (member === undefined || member === null) return fallback;
    if (typeof member !== 'number' || !Number.isFinite(member) || member < 0 || member > 100) {
      throw new Unusable(`scanSettings.${key} must be a percentage from 0 to 100`);
    }
    return member;
  };
  const min = percent('minWhiteLum', DEFAULT_WHITE_LUMINANCE.min);
  const max = percent('maxWhiteLum', DEFAULT_WHITE_LUMINANCE.max);
  if (min >= max)
    throw new Unusable('scanSettings.minWhiteLum must be below scanSettings.maxWhiteLum');
  return { min, max };
}

/** The scanner's JSON text, or the value parsed from it. */
export function readScanPayload(input: unknown): ReadResult {
  let value = input;
  if (typeof input === 'string') {
    if (input.length > MAX_PAYLOAD_TEXT)
      return { ok: false, message: 'The scan payload is larger than 1 MiB' };
    try {
      value = JSON.parse(input);
    } catch {
      return { ok: false, message: 'The scan payload is not valid JSON' };
    }
  }
  if (!isRecord(value)) return { ok: false, message: 'The scan payload must be a JSON object' };
  try {
    const regions = {} as Record<SkinRegion, Rgb[]>;
    const paper = region(value, PAPER_REGION);
    for (const name of SKIN_REGIONS) regions[name] = region(value, name);
    return { ok: true, readings: { paper, regions, whiteLuminance: whiteLuminance(value) } };
  } catch (error) {
    if (error instanceof Unusable) return { ok: false, message: error.message };
    throw error;
  }
}
