/** @jest-environment node */
import * as fc from 'fast-check';

import { SCAN_FIXTURES, parseHexColour } from './Pigmio.web';
import { buildScanPayload, fixtureReadings, scannerDate } from './scanPayloadBuilder';
import type { PayloadContext, Rgb } from './scanPayloadBuilder';
import { PAYLOAD_REGIONS, payloadFormProblems } from './scanPayloadForm';
import { computeSkintone } from '../../sandbox/skintone/compute';

const context: PayloadContext = {
  now: new Date('2024-03-05T09:08:07.006Z'),
  clockStart: 1200.5,
  deviceID: '0F1E2D3C-4B5A-4968-8776-655443322110',
  platform: 'Web',
  osVersion: 'Linux x86_64',
  appVersion: '1.0.0',
  source: 'vlr_web',
};

function colour(hex: string): Rgb {
  const parsed = parseHexColour(hex);
  if (!parsed) throw new Error(`not a colour: ${hex}`);
  return parsed;
}

const payloadOf = (hex: string) => buildScanPayload(fixtureReadings(colour(hex)), context);

describe('a payload built from a colour fixture', () => {
  it.each(Object.entries(SCAN_FIXTURES))('%s holds every member and relation', (_name, hex) => {
    expect(payloadFormProblems(payloadOf(hex))).toEqual([]);
  });

  it('holds the form for any skin a camera can see', () => {
    const fraction = fc.double({ min: 0.08, max: 0.95, noNaN: true });
    fc.assert(
      fc.property(fraction, fraction, fraction, (r, g, b) => {
        const payload = buildScanPayload(fixtureReadings({ r, g, b }), context);
        expect(payloadFormProblems(payload)).toEqual([]);
      }),
      { numRuns: 200 },
    );
  });

  it('keeps the regions in order with the scanner pause between them', () => {
    const payload = payloadOf('#a06a48');
    const starts = PAYLOAD_REGIONS.map((name) => payload[name].startTime);
    expect(starts[0]).toBe(1200.5);
    PAYLOAD_REGIONS.slice(1).forEach((name, index) => {
      const before = payload[PAYLOAD_REGIONS[index] ?? 'whitepoint'];
      expect(payload[name].startTime - before.endTime).toBeCloseTo(0.952, 5);
    });
    expect(payload.underWrist.endTime - payload.underWrist.startTime).toBeCloseTo(13.7, 1);
    expect(payload.rightCheek.endTime - payload.rightCheek.startTime).toBeCloseTo(15.7, 1);
  });

  it('carries the device id twice and the format version', () => {
    const payload = payloadOf('#a06a48');
    expect(payload.instanceID).toBe(payload.deviceID);
    expect(payload.outputVersion).toBe('4.0');
    expect(payload.source).toBe('vlr_web');
  });

  it.each(Object.entries(SCAN_FIXTURES))(
    'reads back as %s skin (%s) itself beside printer paper, in the service and as its product colour',
    (_name, hex) => {
      const payload = payloadOf(hex);
      const answer = computeSkintone(JSON.stringify(payload));
      expect(answer).toMatchObject({ ok: true, record: { pixelColor: hex } });
      const { red, green, blue } = payload.productColor;
      const skin = colour(hex);
      expect(Math.abs(red - skin.r)).toBeLessThan(0.5 / 255);
      expect(Math.abs(green - skin.g)).toBeLessThan(0.5 / 255);
      expect(Math.abs(blue - skin.b)).toBeLessThan(0.5 / 255);
    },
  );

  it('is read by the skin tone service, fair fixtures lighter than deep ones', () => {
    const tones = Object.entries(SCAN_FIXTURES).map(([name, hex]) => {
      const answer = computeSkintone(JSON.stringify(payloadOf(hex)));
      if (!answer.ok) throw new Error(`${name}: ${answer.message}`);
      return Number(answer.record.skinId.split('-')[0]);
    });
    expect(tones).toEqual([...tones].sort((a, b) => a - b));
    expect(tones[0]).toBeLessThanOrEqual(2);
    expect(tones[tones.length - 1]).toBeGreaterThanOrEqual(8);
  });
});

describe('scannerDate', () => {
  afterEach(() => jest.restoreAllMocks());

  it('writes local time with milliseconds and a four-digit offset', () => {
    expect(scannerDate(new Date(2018, 11, 3, 13, 0, 40, 302))).toMatch(
      /^2018-12-03T13:00:40\.302[+-]\d{4}$/,
    );
  });

  it.each([
    [480, '-0800'],
    [-330, '+0530'],
    [0, '+0000'],
  ])('an offset of %i minutes is written %s', (minutes, written) => {
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(minutes);
    expect(scannerDate(new Date()).slice(-5)).toBe(written);
  });
});
