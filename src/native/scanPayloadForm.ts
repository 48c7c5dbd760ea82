// The form of a scan payload: its members in their order, and the relations that
// hold between its readings. The scanner produces it; the app passes it on unread.
// The stand-in scanner of the web build and the built-in sample payload are both
// held to this form by their tests.

/** The regions in the order the scanner reads them: white paper, the wrist, then the face. */
export const PAYLOAD_REGIONS = [
  'whitepoint',
  'underWrist',
  'forehead',
  'rightCheek',
  'rightJawline',
  'leftCheek',
  'leftJawline',
] as const;

export const PAYLOAD_MEMBERS = [
  'platform',
  'osVersion',
  'appVersion',
  'outputVersion',
  'source',
  'deviceID',
  'date',
  'instanceID',
  'scanSettings',
  ...PAYLOAD_REGIONS,
  'productColor',
] as const;

export const SCAN_SETTINGS_MEMBERS = [
  'name',
  'minWhiteLum',
  'maxWhiteLum',
  'minTapLum',
  'sampleWidth',
  'sampleHeight',
  'exposure',
  'sensitivity',
  'whiteBalance',
  'adjustExposure',
  'adjustWhiteBalance',
] as const;

export const REGION_MEMBERS = [
  'startTime',
  'endTime',
  'whitePoint',
  'baseTone',
  'foundColors',
] as const;

export const READING_MEMBERS = [
  'scanTime',
  'averageLuminance',
  'sampleLuminance',
  'highlightLuminance',
  'sampleColor',
] as const;

export const COLOUR_MEMBERS = ['red', 'green', 'blue'] as const;

export type PayloadRegionName = (typeof PAYLOAD_REGIONS)[number];
export type SkinRegionName = Exclude<PayloadRegionName, 'whitepoint'>;

export interface PayloadColour {
  red: number;
  green: number;
  blue: number;
}

export interface PayloadReading {
  scanTime: number;
  averageLuminance: number;
  sampleLuminance: number;
  highlightLuminance: number;
  sampleColor: PayloadColour;
}

export interface PayloadRegion {
  startTime: number;
  endTime: number;
  whitePoint: PayloadColour;
  baseTone: PayloadColour;
  foundColors: PayloadReading[];
}

export interface ScanSettings {
  name: string;
  minWhiteLum: number;
  maxWhiteLum: number;
  minTapLum: number;
  sampleWidth: number;
  sampleHeight: number;
  exposure: number;
  sensitivity: number;
  whiteBalance: PayloadColour;
  adjustExposure: number;
  adjustWhiteBalance: PayloadColour;
}

export interface ScanPayload extends Record<PayloadRegionName, PayloadRegion> {
  platform: string;
  osVersion: string;
  appVersion: string;
  outputVersion: string;
  source: string;
  deviceID: string;
  date: string;
  instanceID: string;
  scanSettings: ScanSettings;
  productColor: PayloadColour;
}

/** The camera settings the scanner runs with. */
export const SCAN_SETTINGS: Readonly<ScanSettings> = Object.freeze({
  name: '',
  minWhiteLum: 60,
  maxWhiteLum: 95,
  minTapLum: 0.001,
  sampleWidth: 0,
  sampleHeight: 0,
  exposure: 4000,
  sensitivity: 60,
  whiteBalance: { red: 2, green: 1, blue: 2 },
  adjustExposure: 0,
  adjustWhiteBalance: { red: 0, green: 0, blue: 0 },
});

/** A fresh copy of the scanner's settings, for a payload of its own. */
export function copyScanSettings(): ScanSettings {
  return {
    ...SCAN_SETTINGS,
    whiteBalance: { ...SCAN_SETTINGS.whiteBalance },
    adjustWhiteBalance: { ...SCAN_SETTINGS.adjustWhiteBalance },
  };
}

// Every member name of every level, each level's in its order. No name is used on two
// levels, so as the key list of JSON.stringify it fixes the order at each level at once.
const MEMBER_ORDER: readonly string[] = [
  ...PAYLOAD_MEMBERS,
  ...SCAN_SETTINGS_MEMBERS,
  ...REGION_MEMBERS,
  ...READING_MEMBERS,
  ...COLOUR_MEMBERS,
];

/**
 * The payload as the scanner's JSON text: every member in its order, whatever order the
 * object was assembled in. Members outside the form are left out.
 */
export function serialiseScanPayload(payload: ScanPayload): string {
  return JSON.stringify(payload, [...MEMBER_ORDER]);
}

/** A number written with at most six decimals. */
export const toSixDecimals = (value: number): number => Math.round(value * 1e6) / 1e6;

/** Luminance by the ITU-R BT.601 luma weights, to six decimals. */
export function lumaOf({ red, green, blue }: PayloadColour): number {
  return toSixDecimals(0.299 * red + 0.587 * green + 0.114 * blue);
}

/** The per-channel mean of the readings' colours, to six decimals. */
export function meanColourOf(readings: readonly PayloadReading[]): PayloadColour {
  const mean = (channel: keyof PayloadColour) =>
    toSixDecimals(
      readings.reduce((sum, reading) => sum + reading.sampleColor[channel], 0) / readings.length,
    );
  return { red: mean('red'), green: mean('green'), blue: mean('blue') };
}

const UUID_FORM = /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/;
const DATE_FORM = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}[+-]\d{4}$/;

const sameColour = (a: PayloadColour, b: PayloadColour) =>
  a.red === b.red && a.green === b.green && a.blue === b.blue;

const hasSixDecimalsAtMost = (value: number) => toSixDecimals(value) === value;

function keysOf(value: unknown): string[] {
  return typeof value === 'object' && value !== null ? Object.keys(value) : [];
}

function colourProblems(colour: unknown, where: string): string[] {
  if (keysOf(colour).join() !== COLOUR_MEMBERS.join()) return [`${where} is not red, green, blue`];
  const problems: string[] = [];
  for (const channel of COLOUR_MEMBERS) {
    const value = (colour as Record<string, unknown>)[channel];
    if (typeof value !== 'number' || value < 0 || value > 1 || !hasSixDecimalsAtMost(value)) {
      problems.push(`${where}.${channel} is not a fraction of at most six decimals`);
    }
  }
  return problems;
}

// How long the scanner dwells on a region, in seconds, and the pause before the next.
const DWELL_SECONDS: Record<PayloadRegionName, number> = {
  whitepoint: 15.7,
  underWrist: 13.7,
  forehead: 13.7,
  rightCheek: 15.7,
  rightJawline: 15.7,
  leftCheek: 15.7,
  leftJawline: 15.7,
};
const PAUSE_SECONDS = 0.95;
// "About": the scanner's clock and the camera's frames wobble by a few hundredths.
const TIMING_TOLERANCE_SECONDS = 0.1;

const isRecordLike = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Every way in which `payload` departs from the form and its relations; empty when it
 * holds. Member orders are those of the object as given, as serialising keeps them.
 */
export function payloadFormProblems(payload: ScanPayload): string[] {
  const problems: string[] = [];
  const expectOrder = (value: unknown, members: readonly string[], where: string) => {
    if (keysOf(value).join() !== members.join()) problems.push(`${where} members are out of order`);
  };
  expectOrder(payload, PAYLOAD_MEMBERS, 'payload');
  expectOrder(payload.scanSettings, SCAN_SETTINGS_MEMBERS, 'scanSettings');
  expectOrder(payload.scanSettings?.whiteBalance, COLOUR_MEMBERS, 'scanSettings.whiteBalance');
  expectOrder(
    payload.scanSettings?.adjustWhiteBalance,
    COLOUR_MEMBERS,
    'scanSettings.adjustWhiteBalance',
  );
  for (const name of ['platform', 'osVersion', 'appVersion', 'outputVersion', 'source'] as const) {
    if (typeof payload[name] !== 'string') problems.push(`${name} is not a text`);
  }
  if (!UUID_FORM.test(String(payload.deviceID)))
    problems.push('deviceID is not an upper-case UUID');
  if (!UUID_FORM.test(String(payload.instanceID))) {
    problems.push('instanceID is not an upper-case UUID');
  }
  if (!DATE_FORM.test(String(payload.date))) problems.push('date is not of the scanner form');
  problems.push(...colourProblems(payload.productColor, 'productColor'));

  const missing = PAYLOAD_REGIONS.filter(
    (name) => !isRecordLike(payload[name]) || !Array.isArray(payload[name].foundColors),
  );
  if (missing.length > 0) return [...problems, ...missing.map((name) => `${name} is missing`)];

  const white: PayloadColour = { red: 1, green: 1, blue: 1 };
  const black: PayloadColour = { red: 0, green: 0, blue: 0 };
  const paperMean = meanColourOf(payload.whitepoint.foundColors);
  const wristMean = meanColourOf(payload.underWrist.foundColors);
  const expected: Record<
    PayloadRegionName,
    { whitePoint: PayloadColour; baseTone: PayloadColour }
  > = {
    whitepoint: { whitePoint: white, baseTone: black },
    underWrist: { whitePoint: paperMean, baseTone: black },
    forehead: { whitePoint: paperMean, baseTone: wristMean },
    rightCheek: { whitePoint: paperMean, baseTone: wristMean },
    rightJawline: { whitePoint: paperMean, baseTone: wristMean },
    leftCheek: { whitePoint: paperMean, baseTone: wristMean },
    leftJawline: { whitePoint: paperMean, baseTone: wristMean },
  };

  const { minWhiteLum, maxWhiteLum } = payload.scanSettings ?? {};
  payload.whitepoint.foundColors.forEach((reading, index) => {
    const percent = reading.averageLuminance * 100;
    if (!(percent >= minWhiteLum && percent <= maxWhiteLum)) {
      problems.push(`whitepoint.foundColors[${index}] lies outside the white luminance bounds`);
    }
  });

  let previousEnd: number | undefined;
  for (const name of PAYLOAD_REGIONS) {
    const region = payload[name];
    expectOrder(region, REGION_MEMBERS, name);
    problems.push(...colourProblems(region.whitePoint, `${name}.whitePoint`));
    problems.push(...colourProblems(region.baseTone, `${name}.baseTone`));
    if (!sameColour(region.whitePoint, expected[name].whitePoint)) {
      problems.push(`${name}.whitePoint is not the white reference in force`);
    }
    if (!sameColour(region.baseTone, expected[name].baseTone)) {
      problems.push(`${name}.baseTone is not the base tone in force`);
    }
    const dwell = region.endTime - region.startTime;
    if (!(Math.abs(dwell - DWELL_SECONDS[name]) <= TIMING_TOLERANCE_SECONDS)) {
      problems.push(`${name} does not last about ${DWELL_SECONDS[name]} s`);
    }
    if (previousEnd !== undefined) {
      const pause = region.startTime - previousEnd;
      if (!(Math.abs(pause - PAUSE_SECONDS) <= TIMING_TOLERANCE_SECONDS)) {
        problems.push(`${name} does not begin about ${PAUSE_SECONDS} s after the region before`);
      }
    }
    previousEnd = region.endTime;
    if (region.foundColors.length === 0) problems.push(`${name} has no readings`);
    region.foundColors.forEach((reading, index) => {
      const where = `${name}.foundColors[${index}]`;
      expectOrder(reading, READING_MEMBERS, where);
      problems.push(...colourProblems(reading.sampleColor, `${where}.sampleColor`));
      if (reading.averageLuminance !== lumaOf(reading.sampleColor)) {
        problems.push(`${where}.averageLuminance is not the luma of its colour`);
      }
      const { averageLuminance, sampleLuminance, highlightLuminance } = reading;
      if (!(averageLuminance <= sampleLuminance && sampleLuminance <= highlightLuminance)) {
        problems.push(`${where} luminances are out of order`);
      }
      if (!(averageLuminance >= 0 && highlightLuminance <= 1)) {
        problems.push(`${where} luminances are not fractions`);
      }
      if (!(reading.scanTime >= region.startTime && reading.scanTime <= region.endTime)) {
        problems.push(`${where}.scanTime lies outside its region`);
      }
      const before = region.foundColors[index - 1];
      if (before && before.sampleLuminance < sampleLuminance) {
        problems.push(`${where} is not listed by sampleLuminance, highest first`);
      }
    });
  }
  return problems;
}
