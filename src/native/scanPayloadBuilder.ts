import {
  copyScanSettings,
  lumaOf,
  meanColourOf,
  PAYLOAD_REGIONS,
  toSixDecimals,
} from './scanPayloadForm';
import type {
  PayloadColour,
  PayloadReading,
  PayloadRegion,
  PayloadRegionName,
  ScanPayload,
  SkinRegionName,
} from './scanPayloadForm';

// Builds a complete scan payload from the colours a camera read: five or more
// readings on the white paper and in each skin region. The web build's stand-in
// scanner feeds it from a colour fixture; a camera can feed it the same way.

/** A colour as encoded sRGB fractions, 0 to 1. */
export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export interface CameraReadings {
  /** What the camera read on the white paper. */
  paper: readonly Rgb[];
  regions: Readonly<Record<SkinRegionName, readonly Rgb[]>>;
}

export interface PayloadContext {
  /** When the scan was made; written in local time with its offset. */
  now: Date;
  /** The scanner clock's reading, in seconds, when the paper readings began. */
  clockStart: number;
  /** An upper-case UUID for this device. */
  deviceID: string;
  platform: string;
  osVersion: string;
  appVersion: string;
  source: string;
}

// How long the scanner dwells on each region and the pause before the next.
const REGION_SECONDS: Record<PayloadRegionName, number> = {
  whitepoint: 15.72325,
  underWrist: 13.712194,
  forehead: 13.741892,
  rightCheek: 15.711211,
  rightJawline: 15.711179,
  leftCheek: 15.713117,
  leftJawline: 15.713312,
};
const PAUSE_SECONDS = 0.952;

// The sampled area is a little brighter than its mean colour, its highlight more so.
const SAMPLE_GAIN = [1.134, 1.121, 1.146, 1.128, 1.139];
const HIGHLIGHT_GAIN = [1.396, 1.372, 1.405, 1.388, 1.379];

const clamp = (value: number): number => Math.min(1, Math.max(0, value));

const toPayloadColour = ({ r, g, b }: Rgb): PayloadColour => ({
  red: toSixDecimals(clamp(r)),
  green: toSixDecimals(clamp(g)),
  blue: toSixDecimals(clamp(b)),
});

const srgbToLinear = (value: number): number =>
  value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
const linearToSrgb = (value: number): number =>
  value <= 0.0031308 ? value * 12.92 : 1.055 * value ** (1 / 2.4) - 0.055;

function readingsOf(colours: readonly Rgb[], start: number, seconds: number): PayloadReading[] {
  const readings = colours.map((colour, index): PayloadReading => {
    const sampleColor = toPayloadColour(colour);
    const averageLuminance = lumaOf(sampleColor);
    const sampleLuminance = toSixDecimals(
      Math.min(1, averageLuminance * (SAMPLE_GAIN[index % SAMPLE_GAIN.length] ?? 1)),
    );
    const highlightLuminance = toSixDecimals(
      Math.min(1, sampleLuminance * (HIGHLIGHT_GAIN[index % HIGHLIGHT_GAIN.length] ?? 1)),
    );
    // Readings spread over the region's time, the last one close to its end.
    const scanTime = toSixDecimals(start + (seconds * (index + 1)) / (colours.length + 0.5));
    return { scanTime, averageLuminance, sampleLuminance, highlightLuminance, sampleColor };
  });
  // The scanner lists a region's readings by brightness, not by time.
  return readings.sort((a, b) => b.sampleLuminance - a.sampleLuminance);
}

function whiteBalanced(colour: PayloadColour, paper: PayloadColour): PayloadColour {
  const channel = (value: number, white: number) =>
    linearToSrgb(clamp(srgbToLinear(value) / Math.max(srgbToLinear(white), 1e-6)));
  return toPayloadColour({
    r: channel(colour.red, paper.red),
    g: channel(colour.green, paper.green),
    b: channel(colour.blue, paper.blue),
  });
}

/** Local date and time with milliseconds and the UTC offset as sign and four digits. */
export function scannerDate(now: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  const offset = -now.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const hours = Math.floor(Math.abs(offset) / 60);
  const minutes = Math.abs(offset) % 60;
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}` +
    `T${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}` +
    `.${String(now.getMilliseconds()).padStart(3, '0')}${sign}${two(hours)}${two(minutes)}`
  );
}

/** The payload of a scan with these readings, every member in the scanner's order. */
export function buildScanPayload(readings: CameraReadings, context: PayloadContext): ScanPayload {
  let clock = context.clockStart;
  const regions = {} as Record<PayloadRegionName, PayloadRegion>;
  const white: PayloadColour = { red: 1, green: 1, blue: 1 };
  const black: PayloadColour = { red: 0, green: 0, blue: 0 };
  let paperMean = white;
  let wristMean = black;

  for (const name of PAYLOAD_REGIONS) {
    const seconds = REGION_SECONDS[name];
    const colours = name === 'whitepoint' ? readings.paper : readings.regions[name];
    if (colours.length === 0) throw new Error(`no readings for ${name}`);
    const foundColors = readingsOf(colours, clock, seconds);
    // The white reference and the base tone in force build on the regions before.
    regions[name] = {
      startTime: toSixDecimals(clock),
      endTime: toSixDecimals(clock + seconds),
      whitePoint: name === 'whitepoint' ? white : paperMean,
      baseTone: name === 'whitepoint' || name === 'underWrist' ? black : wristMean,
      foundColors,
    };
    if (name === 'whitepoint') paperMean = meanColourOf(foundColors);
    if (name === 'underWrist') wristMean = meanColourOf(foundColors);
    clock += seconds + PAUSE_SECONDS;
  }

  const face = PAYLOAD_REGIONS.filter((name) => name !== 'whitepoint' && name !== 'underWrist');
  const faceMean = meanColourOf(face.flatMap((name) => regions[name].foundColors));

  return {
    platform: context.platform,
    osVersion: context.osVersion,
    appVersion: context.appVersion,
    outputVersion: '4.0',
    source: context.source,
    deviceID: context.deviceID,
    date: scannerDate(context.now),
    instanceID: context.deviceID,
    scanSettings: copyScanSettings(),
    whitepoint: regions.whitepoint,
    underWrist: regions.underWrist,
    forehead: regions.forehead,
    rightCheek: regions.rightCheek,
    rightJawline: regions.rightJawline,
    leftCheek: regions.leftCheek,
    leftJawline: regions.leftJawline,
    productColor: whiteBalanced(faceMean, paperMean),
  };
}

/** Paper as a phone camera sees it under ordinary indoor light: about 70 % luminance. */
export const INDOOR_PAPER: Rgb = { r: 0.702559, g: 0.705588, b: 0.717882 };

// Five readings a region, a little apart, as a hand-held camera gives them.
const SPREAD = [1, 0.985, 1.012, 0.993, 1.006];

/** What a camera reads off a surface of this true colour under the light the paper shows. */
function seenUnder(surface: Rgb, paper: Rgb, factor: number): Rgb {
  const lit = (value: number, light: number) =>
    linearToSrgb(clamp(srgbToLinear(value) * srgbToLinear(light) * factor));
  return { r: lit(surface.r, paper.r), g: lit(surface.g, paper.g), b: lit(surface.b, paper.b) };
}

/** The readings a scan of skin of this colour (encoded sRGB, under white light) would give. */
export function fixtureReadings(skin: Rgb, paper: Rgb = INDOOR_PAPER): CameraReadings {
  const white: Rgb = { r: 1, g: 1, b: 1 };
  const five = (surface: Rgb) => SPREAD.map((factor) => seenUnder(surface, paper, factor));
  return {
    paper: five(white),
    regions: {
      underWrist: five(skin),
      forehead: five(skin),
      rightCheek: five(skin),
      rightJawline: five(skin),
      leftCheek: five(skin),
      leftJawline: five(skin),
    },
  };
}
