/** @jest-environment node */
import { SAMPLE_SCAN_PAYLOAD, SAMPLE_SCAN_PAYLOAD_TEXT } from './sampleScanPayload';
import {
  COLOUR_MEMBERS,
  PAYLOAD_MEMBERS,
  PAYLOAD_REGIONS,
  READING_MEMBERS,
  REGION_MEMBERS,
  SCAN_SETTINGS_MEMBERS,
  lumaOf,
  meanColourOf,
  payloadFormProblems,
  serialiseScanPayload,
} from './scanPayloadForm';
import type {
  PayloadColour,
  PayloadRegionName,
  ScanPayload,
  ScanSettings,
} from './scanPayloadForm';
import { computeSkintone } from '../../sandbox/skintone/compute';

const colour = (red: number, green: number, blue: number): PayloadColour => ({ red, green, blue });
/**
 * Parses the text afresh on each call, so a test can change its copy without touching the shared
 * sample or another test's copy.
 */
const copy = (): ScanPayload => JSON.parse(SAMPLE_SCAN_PAYLOAD_TEXT) as ScanPayload;

describe('the sample scan payload', () => {
  it('holds every member and relation of the form', () => {
    expect(payloadFormProblems(SAMPLE_SCAN_PAYLOAD)).toEqual([]);
  });

  // Each row holds the region's name, start, end, white point, base tone, and its lowest and
  // highest average luminance. The references build up along the scan: the paper starts from white
  // and a black base tone, the wrist takes the paper's mean as its white point, and the face
  // regions add the wrist's mean as their base tone. Regions follow each other after a pause of
  // about 0.95 s: the paper ends at 3363.561111 and the wrist starts at 3364.518873, 0.957762 s
  // later.
  it.each<[PayloadRegionName, number, number, PayloadColour, PayloadColour, number, number]>([
    ['whitepoint', 3347.837861, 3363.561111, colour(1, 1, 1), colour(0, 0, 0), 0.647194, 0.706084],
    [
      'underWrist',
      3364.518873,
      3378.231067,
      colour(0.664247, 0.66889, 0.678892),
      colour(0, 0, 0),
      0.376486,
      0.391627,
    ],
    [
      'forehead',
      3379.183362,
      3392.925254,
      colour(0.664247, 0.66889, 0.678892),
      colour(0.529243, 0.337811, 0.24811),
      0.354778,
      0.386137,
    ],
    [
      'rightCheek',
      3393.882706,
      3409.593917,
      colour(0.664247, 0.66889, 0.678892),
      colour(0.529243, 0.337811, 0.24811),
      0.379668,
      0.394293,
    ],
    [
      'rightJawline',
      3410.548893,
      3426.260072,
      colour(0.664247, 0.66889, 0.678892),
      colour(0.529243, 0.337811, 0.24811),
      0.370723,
      0.387817,
    ],
    [
      'leftCheek',
      3427.212899,
      3442.926016,
      colour(0.664247, 0.66889, 0.678892),
      colour(0.529243, 0.337811, 0.24811),
      0.374297,
      0.384101,
    ],
    [
      'leftJawline',
      3443.878865,
      3459.592177,
      colour(0.664247, 0.66889, 0.678892),
      colour(0.529243, 0.337811, 0.24811),
      0.383422,
      0.397406,
    ],
  ])('%s runs from %f to %f with its white point, base tone and luminances', (...row) => {
    const [name, startTime, endTime, whitePoint, baseTone, lowest, highest] = row;
    const region = SAMPLE_SCAN_PAYLOAD[name];
    expect(region).toMatchObject({ startTime, endTime, whitePoint, baseTone });
    expect(region.foundColors).toHaveLength(5);
    const luminances = region.foundColors.map((reading) => reading.averageLuminance);
    // The extremes are searched for because the form orders readings by `sampleLuminance`, which
    // is a different value from the average luminance compared here. `toBe` allows no rounding
    // slack.
    expect(Math.min(...luminances)).toBe(lowest);
    expect(Math.max(...luminances)).toBe(highest);
  });

  // Recomputes the two means from the raw readings and expects the same figures that the table
  // above gives as white point and base tone. The comparison is exact, so `meanColourOf` has to
  // return values that are already at six decimals.
  it('builds each white point and base tone on the readings before it', () => {
    const paperMean = meanColourOf(SAMPLE_SCAN_PAYLOAD.whitepoint.foundColors);
    const wristMean = meanColourOf(SAMPLE_SCAN_PAYLOAD.underWrist.foundColors);
    expect(paperMean).toEqual(colour(0.664247, 0.66889, 0.678892));
    expect(wristMean).toEqual(colour(0.529243, 0.337811, 0.24811));
  });

  // The paper's first reading was taken at 3362.749642, less than a second before that region
  // ended, yet it leads the list because it is the brightest. In both readings the luminances rise
  // from average to sample to highlight.
  it('carries the two telling readings first in their regions', () => {
    expect(SAMPLE_SCAN_PAYLOAD.whitepoint.foundColors[0]).toEqual({
      scanTime: 3362.749642,
      averageLuminance: 0.706084,
      sampleLuminance: 0.800977,
      highlightLuminance: 0.985786,
      sampleColor: colour(0.702559, 0.705588, 0.717882),
    });
    expect(SAMPLE_SCAN_PAYLOAD.forehead.foundColors[0]).toEqual({
      scanTime: 3391.548489,
      averageLuminance: 0.386137,
      sampleLuminance: 0.441467,
      highlightLuminance: 0.577472,
      sampleColor: colour(0.531461, 0.339961, 0.242744),
    });
  });

  it('lists readings by brightness, not by time', () => {
    const times = SAMPLE_SCAN_PAYLOAD.whitepoint.foundColors.map((reading) => reading.scanTime);
    // The times are copied before sorting because `sort` works in place; without the copy both
    // sides would be the same sorted array and the test would fail.
    expect(times).not.toEqual([...times].sort((a, b) => a - b));
  });

  it('weighs every luminance by the BT.601 luma weights to six decimals', () => {
    for (const name of PAYLOAD_REGIONS) {
      for (const reading of SAMPLE_SCAN_PAYLOAD[name].foundColors) {
        const { red, green, blue } = reading.sampleColor;
        // Exact equality holds because both sides are the double nearest to a six-decimal number.
        // For the first paper reading, 0.299 × 0.702559 + 0.587 × 0.705588 + 0.114 × 0.717882 is
        // 0.7060838, which rounds to the stored 0.706084.
        expect(reading.averageLuminance).toBe(
          Math.round((0.299 * red + 0.587 * green + 0.114 * blue) * 1e6) / 1e6,
        );
      }
    }
  });

  it('carries the scanner settings, the device, the date and the product colour', () => {
    // `toMatchObject` ignores members that are not listed, so the regions can be left out here.
    // The white limits are percentages of luminance: the sample's paper readings, 0.647194 to
    // 0.706084, lie between 60 and 95.
    expect(SAMPLE_SCAN_PAYLOAD).toMatchObject({
      platform: 'iPhone11,8',
      osVersion: '12.1',
      appVersion: '2.20.2057',
      outputVersion: '4.0',
      source: 'vlr_iOS',
      date: '2018-12-03T13:00:40.302-0800',
      instanceID: SAMPLE_SCAN_PAYLOAD.deviceID,
      scanSettings: {
        name: '',
        minWhiteLum: 60,
        maxWhiteLum: 95,
        minTapLum: 0.001,
        sampleWidth: 0,
        sampleHeight: 0,
        exposure: 4000,
        sensitivity: 60,
        whiteBalance: colour(2, 1, 2),
        adjustExposure: 0,
        adjustWhiteBalance: colour(0, 0, 0),
      },
      productColor: colour(0.752479, 0.481292, 0.346405),
    });
  });

  // The service gets the serialised text, not the object, so this covers the form as it would be
  // sent. The identifier is checked for its leading digits and hyphen, leaving the result itself
  // free to change.
  it('is a scan the skin tone service can read', () => {
    const answer = computeSkintone(SAMPLE_SCAN_PAYLOAD_TEXT);
    expect(answer).toMatchObject({ ok: true, record: { skinId: expect.stringMatching(/^\d+-/) } });
  });
});

describe('the serialised sample', () => {
  it('parses back to the same values', () => {
    expect(JSON.parse(SAMPLE_SCAN_PAYLOAD_TEXT)).toEqual(SAMPLE_SCAN_PAYLOAD);
  });

  // `toEqual` ignores the order of an object's keys, so the round trip above would miss a
  // reordering. Comparing key lists as arrays catches it, since `JSON.parse` adds these keys in
  // the order of the text.
  it('keeps the member order at every level', () => {
    const parsed = copy();
    expect(Object.keys(parsed)).toEqual(PAYLOAD_MEMBERS);
    expect(Object.keys(parsed.scanSettings)).toEqual(SCAN_SETTINGS_MEMBERS);
    expect(Object.keys(parsed.scanSettings.whiteBalance)).toEqual(COLOUR_MEMBERS);
    for (const name of PAYLOAD_REGIONS) {
      const region = parsed[name];
      expect(Object.keys(region)).toEqual(REGION_MEMBERS);
      expect(Object.keys(region.whitePoint)).toEqual(COLOUR_MEMBERS);
      for (const reading of region.foundColors) {
        expect(Object.keys(reading)).toEqual(READING_MEMBERS);
        expect(Object.keys(reading.sampleColor)).toEqual(COLOUR_MEMBERS);
      }
    }
    expect(Object.keys(parsed.productColor)).toEqual(COLOUR_MEMBERS);
  });

  it('writes the text compactly, numbers as the scanner wrote them', () => {
    expect(
      SAMPLE_SCAN_PAYLOAD_TEXT.startsWith('{"platform":"iPhone11,8","osVersion":"12.1",'),
    ).toBe(true);
    expect(SAMPLE_SCAN_PAYLOAD_TEXT).toContain(
      '"scanSettings":{"name":"","minWhiteLum":60,"maxWhiteLum":95,"minTapLum":0.001,',
    );
    expect(SAMPLE_SCAN_PAYLOAD_TEXT).toContain(
      '"productColor":{"red":0.752479,"green":0.481292,"blue":0.346405}}',
    );
    // This also rules out whitespace inside string values, so a setting or device name with a
    // space in it would fail here.
    expect(SAMPLE_SCAN_PAYLOAD_TEXT).not.toMatch(/\s/);
  });

  // Members are moved at two levels: `platform` goes last and `productColor` first, while the
  // colour and the settings are reordered inside. The text still has to match character for
  // character, so the serialiser must take its order from the member lists and not from insertion
  // order.
  it('puts members in order however the object was assembled', () => {
    const { productColor, platform, scanSettings, ...rest } = copy();
    const shuffled = {
      productColor: { blue: productColor.blue, red: productColor.red, green: productColor.green },
      scanSettings: Object.fromEntries(Object.entries(scanSettings).reverse()) as ScanSettings,
      ...rest,
      platform,
    } as ScanPayload;
    expect(serialiseScanPayload(shuffled)).toBe(SAMPLE_SCAN_PAYLOAD_TEXT);
  });
});

describe('the form check', () => {
  type Break = (payload: ScanPayload) => void;
  // Each row gives a description, a change that breaks a rule of the form in a fresh copy, and the
  // problem that must be reported for it.
  it.each<[string, Break, RegExp]>([
    [
      'a luminance one millionth off its colour',
      (p) => {
        // The guard satisfies the type of an indexed read. Were the reading absent, nothing would
        // be broken and the row would fail for want of a problem. One millionth is the last
        // decimal kept, so the check must notice a difference that small.
        const reading = p.forehead.foundColors[2];
        if (reading) reading.averageLuminance += 0.000001;
      },
      /forehead\.foundColors\[2\]\.averageLuminance is not the luma/,
    ],
    [
      'readings listed by time instead of brightness',
      (p) => p.leftCheek.foundColors.sort((a, b) => a.scanTime - b.scanTime),
      /leftCheek\.foundColors\[\d\] is not listed by sampleLuminance/,
    ],
    [
      'a face base tone that is not the wrist mean',
      (p) => {
        // Red goes from the wrist's mean of 0.529243 to 0.5, while green and blue stay as they
        // were.
        p.rightJawline.baseTone = { ...p.rightJawline.baseTone, red: 0.5 };
      },
      /rightJawline\.baseTone is not the base tone in force/,
    ],
    [
      'a white point that is not the paper mean',
      (p) => {
        // Adding 0.01 to one of five greens moves the paper's mean by 0.002, from 0.66889 to
        // 0.67089. The reading's own luminance is recomputed so that it still agrees with its
        // colour, and the mismatch appears in the wrist, the first region to use that mean as its
        // white point.
        const reading = p.whitepoint.foundColors[4];
        if (reading) {
          reading.sampleColor.green += 0.01;
          reading.averageLuminance = lumaOf(reading.sampleColor);
        }
      },
      /underWrist\.whitePoint is not the white reference in force/,
    ],
    [
      'a region that starts long after the one before',
      (p) => {
        // The gap after the left cheek grows from about 0.95 s to 3.95 s. The readings move along
        // with the start so that they do not fall before it.
        p.leftJawline.startTime += 3;
        for (const reading of p.leftJawline.foundColors) reading.scanTime += 3;
      },
      /leftJawline does not begin about 0\.95 s after/,
    ],
    [
      'a sample luminance below the average',
      (p) => {
        // A patch's mean luminance includes the highlights that its average colour leaves out, so
        // it may not be lower than the luminance of that colour.
        const reading = p.underWrist.foundColors[0];
        if (reading) reading.sampleLuminance = reading.averageLuminance - 0.01;
      },
      /underWrist\.foundColors\[0\] luminances are out of order/,
    ],
    [
      'a reading taken after its region ended',
      (p) => {
        const reading = p.rightCheek.foundColors[1];
        // The new time, 3410.093917, falls in the pause before the right jawline starts at
        // 3410.548893, so it belongs to no region.
        if (reading) reading.scanTime = p.rightCheek.endTime + 0.5;
      },
      /rightCheek\.foundColors\[1\]\.scanTime lies outside its region/,
    ],
    [
      'members out of order',
      (p) => {
        const { osVersion } = p;
        // Deleting a member and adding it again puts it last in the object's key order with its
        // value unchanged, so order is all that differs.
        delete (p as Partial<ScanPayload>).osVersion;
        p.osVersion = osVersion;
      },
      /payload members are out of order/,
    ],
    [
      'a region missing',
      (p) => {
        // The check has to report a missing region in its list; an exception on reading it would
        // fail this row.
        delete (p as Partial<ScanPayload>).leftCheek;
      },
      /leftCheek is missing/,
    ],
  ])('finds %s', (_what, breakIt, problem) => {
    const payload = copy();
    breakIt(payload);
    // One change can upset several rules, so other problems may stand in the list beside the
    // expected one.
    expect(payloadFormProblems(payload)).toEqual(
      expect.arrayContaining([expect.stringMatching(problem)]),
    );
  });
});
