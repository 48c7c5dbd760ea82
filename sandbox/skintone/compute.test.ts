import type { SkintoneAnswer } from '../contracts';
import { displayColourAccuracy, EXPOSURES, PAPER_REFLECTANCES, steadiness } from './accuracy';
import {
  deltaE2000,
  labToLinearRgb,
  linearRgbToLab,
  linearToSrgb,
  mapRgb,
  srgbToLab,
  srgbToLinear,
  type Rgb,
} from './colour';
import { computeSkintone, type SkintoneResult } from './compute';
import { KNOWN_SKINS } from './known-skins';
import { complexionColour } from './scale';
import {
  buildScanPayload,
  buildScanPayloadText,
  exposed,
  LIGHTS,
  NEUTRAL_PAPER,
  type ScanFixture,
} from './scan-fixtures';

const hex = (text: string): Rgb => ({
  r: parseInt(text.slice(1, 3), 16) / 255,
  g: parseInt(text.slice(3, 5), 16) / 255,
  b: parseInt(text.slice(5, 7), 16) / 255,
});

function record(answer: SkintoneAnswer): SkintoneResult {
  if (!answer.ok) throw new Error(`refused: ${answer.message}`);
  return answer.record as SkintoneResult;
}

const scan = (fixture: ScanFixture): SkintoneResult =>
  record(computeSkintone(buildScanPayloadText(fixture)));

const tone = (result: SkintoneResult): number => Number(result.skinId.split('-')[0]);

const PAPERS: Record<string, Rgb> = {
  'neutral paper': NEUTRAL_PAPER,
  'paper under warm lamp light': { r: 0.8, g: 0.62, b: 0.42 },
  'paper under cool daylight': { r: 0.55, g: 0.68, b: 0.88 },
  'paper under green-tinted light': { r: 0.6, g: 0.75, b: 0.58 },
};

describe('colour conversions', () => {
  it.each([
    ['white', { r: 1, g: 1, b: 1 }, { L: 100, a: 0, b: 0 }],
    ['red', { r: 1, g: 0, b: 0 }, { L: 53.24, a: 80.09, b: 67.2 }],
    ['mid grey', { r: 0.5, g: 0.5, b: 0.5 }, { L: 53.39, a: 0, b: 0 }],
    ['a skin colour', { r: 0.752479, g: 0.481292, b: 0.346405 }, { L: 58.0, a: 23.3, b: 29.9 }],
  ])('turns sRGB %s into its CIELAB (D65) value', (_case, srgb, lab) => {
    const result = linearRgbToLab(mapRgb(srgb, srgbToLinear));
    expect(result.L).toBeCloseTo(lab.L, 0);
    expect(result.a).toBeCloseTo(lab.a, 0);
    expect(result.b).toBeCloseTo(lab.b, 0);
  });

  // Pairs from Sharma, Wu and Dalal's CIEDE2000 test data, chosen for the formula's traps:
  // the blue region's rotation, hue angles either side of 0°, a grey, a large difference.
  it.each([
    [{ L: 50, a: 2.6772, b: -79.7751 }, { L: 50, a: 0, b: -82.7485 }, 2.0425],
    [{ L: 50, a: -1, b: 2 }, { L: 50, a: 0, b: 0 }, 2.3669],
    [{ L: 50, a: 2.49, b: -0.001 }, { L: 50, a: -2.49, b: 0.0011 }, 7.2195],
    [{ L: 50, a: 2.5, b: 0 }, { L: 73, a: 25, b: -18 }, 27.1492],
    [{ L: 60.2574, a: -34.0099, b: 36.2677 }, { L: 60.4626, a: -34.1751, b: 39.4387 }, 1.2644],
    [{ L: 2.0776, a: 0.0795, b: -1.135 }, { L: 0.9033, a: -0.0636, b: -0.5514 }, 0.9082],
  ])('measures the CIEDE2000 difference of %o and %o as %f', (first, second, expected) => {
    expect(deltaE2000(first, second)).toBeCloseTo(expected, 4);
    expect(deltaE2000(second, first)).toBeCloseTo(expected, 4);
  });

  it('goes from CIELAB back to the same sRGB', () => {
    const start = { r: 0.2, g: 0.55, b: 0.9 };
    const back = mapRgb(labToLinearRgb(linearRgbToLab(mapRgb(start, srgbToLinear))), linearToSrgb);
    expect(back.r).toBeCloseTo(start.r, 5);
    expect(back.g).toBeCloseTo(start.g, 5);
    expect(back.b).toBeCloseTo(start.b, 5);
  });
});

describe('skin tone of a scan', () => {
  it("reads the sample scan's skin (L* 58, a* 23, b* 30: ITA 15°, hue 52°) as 4-W1", () => {
    const result = scan({ skin: { r: 0.752479, g: 0.481292, b: 0.346405 } });
    expect(result.skinId).toBe('4-W1');
    expect(result.hint).toBe('Light Medium, Slightly Warm');
    expect(result.u).toBeCloseTo((80 - 14.9) / 150, 2);
    expect(result.v).toBeCloseTo((52.1 - 36) / 28, 2);
    expect(result).toMatchObject({
      toneStart: 0,
      toneEnd: 10,
      undertoneStart: -3,
      undertoneEnd: 3,
      locale: 'en_US',
    });
  });

  it('puts skins from fair to deep in order, from the fair end to the deep end', () => {
    const skins = [
      '#f7e6dc',
      '#efcfb9',
      '#e3b596',
      '#d09c78',
      '#bb8360',
      '#a06a48',
      '#80513a',
      '#5e3a29',
      '#442a20',
    ];
    const tones = skins.map((skin) => tone(scan({ skin: hex(skin) })));
    expect(tones[0]).toBeLessThanOrEqual(1);
    expect(tones[tones.length - 1]).toBeGreaterThanOrEqual(9);
    tones.slice(1).forEach((value, index) => expect(value).toBeGreaterThan(tones[index] ?? 0));
  });

  it.each([
    ['pink (hue 38°)', 38, 'C3'],
    ['rosy (hue 42°)', 42, 'C2'],
    ['slightly rosy (hue 46°)', 46, 'C1'],
    ['neutral (hue 50°)', 50, 'N0'],
    ['peach (hue 54°)', 54, 'W1'],
    ['golden (hue 58°)', 58, 'W2'],
    ['olive-golden (hue 62°)', 62, 'W3'],
  ])('reads a %s skin as %s', (_case, hue, undertone) => {
    const chroma = 24;
    const lab = {
      L: 62,
      a: chroma * Math.cos((hue * Math.PI) / 180),
      b: chroma * Math.sin((hue * Math.PI) / 180),
    };
    const skin = mapRgb(labToLinearRgb(lab), linearToSrgb);
    expect(scan({ skin }).skinId.split('-')[1]).toBe(undertone);
  });

  it('reads yellower skin warmer, the same lightness and redness kept', () => {
    const vs = [12, 16, 20, 24, 28].map((yellowness) => {
      const skin = mapRgb(labToLinearRgb({ L: 60, a: 16, b: yellowness }), linearToSrgb);
      return scan({ skin }).v;
    });
    vs.slice(1).forEach((value, index) => expect(value).toBeGreaterThan(vs[index] ?? 1));
  });

  it.each(Object.entries(PAPERS))('undoes the light the calibration shows: %s', (_paper, paper) => {
    const skin = hex('#c68a66');
    const underWhite = scan({ skin, paper: { r: 0.7, g: 0.7, b: 0.7 } });
    const underTint = scan({ skin, paper });
    expect(underTint.skinId).toBe(underWhite.skinId);
    expect(underTint.pixelColor).toBe(underWhite.pixelColor);
    expect(underTint.u).toBeCloseTo(underWhite.u, 3);
    expect(underTint.v).toBeCloseTo(underWhite.v, 3);
  });

  it.each(EXPOSURES.map((factor) => [factor]))(
    'keeps tone, undertone and colour when the exposure changes by %f',
    (factor) => {
      const skin = hex('#8f654d');
      const plain = scan({ skin });
      const brighter = scan({ skin, paper: exposed(NEUTRAL_PAPER, factor) });
      expect(brighter).toMatchObject({ skinId: plain.skinId, pixelColor: plain.pixelColor });
      expect(brighter.u).toBeCloseTo(plain.u, 3);
    },
  );

  it.each(KNOWN_SKINS.map((skin) => [skin.name, skin.hex]))(
    'shows %s skin (%s) in its own colour under every light',
    (_name, skinHex) => {
      for (const paper of Object.values(LIGHTS)) {
        expect(scan({ skin: hex(skinHex), paper }).pixelColor).toBe(skinHex);
      }
    },
  );

  it("places a skin of the map's own colour back on the same point, whatever the light", () => {
    for (const u of [0.05, 0.3, 0.5, 0.7, 0.95]) {
      for (const v of [0.07, 0.35, 0.5, 0.64, 0.93]) {
        for (const paper of Object.values(PAPERS)) {
          const result = scan({ skin: complexionColour(u, v), paper });
          expect(Math.abs(result.u - u)).toBeLessThan(0.01);
          expect(Math.abs(result.v - v)).toBeLessThan(0.01);
        }
      }
    }
  });

  it.each<[string, Partial<ScanFixture>]>([
    ['a jawline in shadow', { regionSkin: { rightJawline: hex('#6e4630') } }],
    ['a flushed cheek', { regionSkin: { leftCheek: hex('#d9735e') } }],
    ['a glare spot on the forehead', { strayReading: { region: 'forehead', factor: 1.8 } }],
    ['a dark reading on the paper', { strayReading: { region: 'whitepoint', factor: 0.6 } }],
  ])('is hardly moved by %s', (_case, change) => {
    const skin = hex('#c68a66');
    const plain = scan({ skin });
    const disturbed = scan({ skin, ...change });
    expect(disturbed.skinId).toBe(plain.skinId);
    expect(Math.abs(disturbed.u - plain.u)).toBeLessThan(0.005);
    expect(Math.abs(disturbed.v - plain.v)).toBeLessThan(0.005);
  });

  it('would be moved by the same shadow if it took a plain mean', () => {
    const skin = hex('#c68a66');
    const shadowed = scan({
      skin,
      regionSkin: { rightJawline: hex('#6e4630'), leftJawline: hex('#6e4630') },
    });
    // Two of six regions in shadow is past what the trimmed mean drops: the answer shifts darker.
    expect(shadowed.u).toBeGreaterThan(scan({ skin }).u + 0.02);
  });

  it('gives the same answer for the same payload, as text or as parsed value', () => {
    const payload = buildScanPayload({ skin: hex('#a06a48') });
    const answers = [
      computeSkintone(JSON.stringify(payload)),
      computeSkintone(payload),
      computeSkintone(JSON.stringify(payload)),
    ];
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[2]).toEqual(answers[0]);
  });
});

describe('the display colour, over the known skins under three lights at three exposures', () => {
  const report = displayColourAccuracy();

  it('stays within CIEDE2000 2 of the true colour in the median and 4 at worst', () => {
    expect(report.cases).toHaveLength(KNOWN_SKINS.length * 3 * EXPOSURES.length);
    expect(report.display.median).toBeLessThanOrEqual(2);
    expect(report.display.worst).toBeLessThanOrEqual(4);
  });

  it('is as close at every depth: each band within 2 on average and 4 at worst', () => {
    expect(report.bands.map((band) => band.count).every((count) => count > 0)).toBe(true);
    for (const band of report.bands) {
      expect(band.mean).toBeLessThanOrEqual(2);
      expect(band.worst).toBeLessThanOrEqual(4);
    }
    const means = report.bands.map((band) => band.mean);
    expect(Math.max(...means) - Math.min(...means)).toBeLessThan(1);
  });

  it("comes close in the complexion map's typical colour too", () => {
    expect(report.map.median).toBeLessThanOrEqual(2);
    // The map holds one colour per tone and undertone: a skin far more saturated than the
    // typical one (the scanner's own fixtures) is further from it.
    expect(report.map.worst).toBeLessThanOrEqual(7);
  });

  it('keeps tone and undertone when only the light changes: most skins exactly, none by two steps', () => {
    const steady = steadiness(report.cases);
    expect(steady.skins).toBe(KNOWN_SKINS.length);
    expect(steady.sameTone / steady.skins).toBeGreaterThanOrEqual(0.93);
    expect(steady.widestTone).toBeLessThanOrEqual(1);
    expect(steady.sameUndertone / steady.skins).toBeGreaterThanOrEqual(0.89);
    expect(steady.widestUndertone).toBeLessThanOrEqual(1);
  });

  // Skins inside their undertone band whose readings, in whole levels, round differently under
  // each light: one reading's rounding put them a band or two off.
  it.each(['fair peach', 'fair light rosy', 'light rosy', 'deep rosy', 'fixture tan'])(
    'reads %s skin with the same undertone under every light at every exposure',
    (name) => {
      const undertones = new Set(
        report.cases.filter((c) => c.skin === name).map((c) => c.undertone),
      );
      expect([...undertones]).toHaveLength(1);
    },
  );

  it('would have missed by far with the colour rebuilt from the map position', () => {
    const deep = hex('#4a2a1a');
    const answer = scan({ skin: deep });
    expect(deltaE2000(srgbToLab(deep), srgbToLab(hex(answer.pixelColor)))).toBeLessThan(1);
    expect(
      deltaE2000(srgbToLab(deep), srgbToLab(complexionColour(answer.u, answer.v))),
    ).toBeGreaterThan(3);
  });
});

describe("the paper's own whiteness", () => {
  // Printer paper reflects about 88 % of the light; balancing on it as on a perfect white
  // would read every skin about 3 L* lighter than it is.
  it.each(KNOWN_SKINS.map((skin) => [skin.name, skin.hex]))(
    'reads %s skin (%s) filmed beside paper reflecting 0.88 at its own lightness',
    (_name, skinHex) => {
      const truth = srgbToLab(hex(skinHex));
      for (const paper of Object.values(LIGHTS)) {
        const shown = srgbToLab(
          hex(scan({ skin: hex(skinHex), paper, paperReflectance: 0.88 }).pixelColor),
        );
        expect(deltaE2000(truth, shown)).toBeLessThanOrEqual(1.5);
        expect(shown.L - truth.L).toBeLessThan(0.5);
      }
    },
  );

  it.each(PAPER_REFLECTANCES.map((reflectance) => [reflectance]))(
    'stays within CIEDE2000 1.5 in the median and 3.5 at worst beside paper reflecting %f',
    (reflectance) => {
      const report = displayColourAccuracy(reflectance);
      expect(report.display.median).toBeLessThanOrEqual(1.5);
      expect(report.display.worst).toBeLessThanOrEqual(3.5);
    },
  );

  it('reads a skin darker beside brighter paper and lighter beside duller paper, tone aside', () => {
    const skin = hex('#9d725a');
    const [dull, usual, bright] = PAPER_REFLECTANCES.map((paperReflectance) =>
      scan({ skin, paperReflectance }),
    );
    const lightness = (result: SkintoneResult | undefined) =>
      srgbToLab(hex(result?.pixelColor ?? '#000000')).L;
    expect(lightness(dull)).toBeGreaterThan(lightness(usual));
    expect(lightness(usual)).toBeGreaterThan(lightness(bright));
    expect(new Set([dull, usual, bright].map((result) => result?.skinId.split('-')[1])).size).toBe(
      1,
    );
  });
});

describe('payloads it refuses, saying what is wrong', () => {
  type Json = Record<string, unknown>;
  /** The object at a path inside a payload, for changing one member of it. */
  const at = (value: unknown, ...keys: (string | number)[]): Json =>
    keys.reduce<unknown>((node, key) => (node as Json)[key], value) as Json;
  const readings = (p: Json, region: string) => at(p, region).foundColors as Json[];
  const changed = (change: (p: Json) => void): Json => {
    const p = buildScanPayload({ skin: hex('#c68a66') });
    change(p);
    return p;
  };

  it.each<[string, unknown, string]>([
    ['text that is not JSON', '{"platform":', 'The scan payload is not valid JSON'],
    ['a JSON list', '[]', 'The scan payload must be a JSON object'],
    ['a number', 42, 'The scan payload must be a JSON object'],
    ['no calibration', changed((p) => delete p.whitepoint), 'whitepoint is missing'],
    [
      'a region that is not an object',
      changed((p) => (p.forehead = [1, 2])),
      'forehead must be a region object',
    ],
    [
      'a region without readings',
      changed((p) => (at(p, 'forehead').foundColors = [])),
      'forehead.foundColors has no readings',
    ],
    [
      'readings that are not a list',
      changed((p) => (at(p, 'underWrist').foundColors = {})),
      'underWrist.foundColors must be a list of readings',
    ],
    [
      'a reading without its colour',
      changed((p) => delete at(p, 'rightCheek', 'foundColors', 3).sampleColor),
      'rightCheek.foundColors[3].sampleColor is missing',
    ],
    [
      'a channel above 1',
      changed((p) => (at(p, 'leftCheek', 'foundColors', 2, 'sampleColor').green = 1.5)),
      'leftCheek.foundColors[2].sampleColor.green must be a number from 0 to 1',
    ],
    [
      'a huge channel',
      changed((p) => (at(p, 'leftJawline', 'foundColors', 0, 'sampleColor').blue = 1e308)),
      'leftJawline.foundColors[0].sampleColor.blue must be a number from 0 to 1',
    ],
    [
      'a channel as text',
      changed((p) => (at(p, 'whitepoint', 'foundColors', 1, 'sampleColor').red = '0.7')),
      'whitepoint.foundColors[1].sampleColor.red must be a number from 0 to 1',
    ],
    [
      'too many readings',
      changed((p) => (at(p, 'forehead').foundColors = Array(201).fill(readings(p, 'forehead')[0]))),
      'forehead.foundColors has more than 200 readings',
    ],
    [
      'a luminance limit that is not a number',
      changed((p) => (at(p, 'scanSettings').minWhiteLum = 'low')),
      'scanSettings.minWhiteLum must be a percentage from 0 to 100',
    ],
    [
      'limits the wrong way round',
      changed((p) => (at(p, 'scanSettings').minWhiteLum = 96)),
      'scanSettings.minWhiteLum must be below scanSettings.maxWhiteLum',
    ],
    [
      'paper too dark',
      buildScanPayload({ skin: hex('#c68a66'), paper: { r: 0.3, g: 0.3, b: 0.3 } }),
      'below scanSettings.minWhiteLum (60%)',
    ],
    [
      'paper overexposed',
      buildScanPayload({ skin: hex('#c68a66'), paper: { r: 1, g: 1, b: 1 } }),
      'above scanSettings.maxWhiteLum (95%)',
    ],
    [
      'paper with no blue at all',
      buildScanPayload({ skin: hex('#c68a66'), paper: { r: 0.95, g: 0.82, b: 0 } }),
      'whitepoint has almost no blue',
    ],
    [
      'skin brighter than the paper',
      changed((p) =>
        readings(p, 'forehead').forEach(
          (reading) => (reading.sampleColor = { red: 1, green: 1, blue: 1 }),
        ),
      ),
      'forehead reads brighter than the white paper',
    ],
    [
      'a payload over 1 MiB',
      `{"pad":"${'x'.repeat(1024 * 1024)}"}`,
      'The scan payload is larger than 1 MiB',
    ],
  ])('refuses %s', (_case, input, message) => {
    const answer = computeSkintone(input);
    expect(answer.ok).toBe(false);
    expect(answer.ok ? '' : answer.message).toContain(message);
  });
});
