/** @jest-environment node */
import { centralPatch, samplePatch } from './frameSampler';

/** RGBA pixels: `base` everywhere, `glint` on every `every`-th pixel. */
function patch(count: number, base: number[], glint?: { colour: number[]; every: number }) {
  const pixels = new Uint8ClampedArray(count * 4);
  for (let index = 0; index < count; index += 1) {
    // Glints start at pixel 0, so a count that is a multiple of `every` holds exactly count /
    // `every` of them: 2000 pixels with `every` 20 give 100.
    const colour = glint && index % glint.every === 0 ? glint.colour : base;
    pixels.set([...colour, 255], index * 4);
  }
  return pixels;
}

/**
 * Takes levels of 0 to 255 and gives a fraction, so sampled colours, which are fractions already,
 * are multiplied by 255 before they go in.
 */
const luma = ([r = 0, g = 0, b = 0]: number[]) => (0.299 * r + 0.587 * g + 0.114 * b) / 255;

describe('sampling a patch of a frame', () => {
  // All 400 pixels fall in one histogram bin, so nothing lies above the threshold and the
  // highlight falls back to the mean luminance.
  it('gives a flat patch its colour, with one luminance throughout', () => {
    const sample = samplePatch(patch(400, [143, 101, 77]), 400);
    expect(sample.r).toBeCloseTo(143 / 255, 9);
    expect(sample.g).toBeCloseTo(101 / 255, 9);
    expect(sample.b).toBeCloseTo(77 / 255, 9);
    expect(sample.sampleLuminance).toBeCloseTo(luma([143, 101, 77]), 9);
    expect(sample.highlightLuminance).toBeCloseTo(sample.sampleLuminance, 9);
  });

  it('leaves glints out of the colour but in the luminances', () => {
    // One pixel in twenty is a white glint: the skin's colour must not move.
    const sample = samplePatch(
      patch(2000, [143, 101, 77], { colour: [255, 255, 255], every: 20 }),
      2000,
    );
    // The base pixels make up 95% of the patch, more than the 90% kept, so the threshold stops at
    // their bin and the 100 glints are all left out.
    expect(sample.r * 255).toBeCloseTo(143, 6);
    expect(sample.sampleLuminance).toBeCloseTo(0.95 * luma([143, 101, 77]) + 0.05, 6);
    expect(sample.highlightLuminance).toBeGreaterThan(sample.sampleLuminance);
    expect(luma([sample.r * 255, sample.g * 255, sample.b * 255])).toBeLessThanOrEqual(
      sample.sampleLuminance,
    );
  });

  // The second call has bytes for two pixels but claims four, which would need 16.
  it('refuses a patch without pixels', () => {
    expect(() => samplePatch(new Uint8ClampedArray(0), 0)).toThrow('the patch holds no pixels');
    expect(() => samplePatch(new Uint8ClampedArray(8), 4)).toThrow('the patch holds no pixels');
  });

  // A function built this way sees global names but not this module's imports, so a helper used
  // inside `samplePatch` from outside it would fail here.
  it('runs on its own, as the worker runs it from its source', () => {
    const alone = new Function(`return (${samplePatch.toString()})`)() as typeof samplePatch;
    expect(alone(patch(16, [10, 200, 30]), 16)).toEqual(samplePatch(patch(16, [10, 200, 30]), 16));
  });

  // The quarter is taken of each side, so 640 wide gives 160, starting at (640 - 160) / 2 = 240.
  // The 2 × 2 frame rounds 0.5 up to a patch of one pixel.
  it.each([
    [640, 480, { x: 240, y: 180, width: 160, height: 120 }],
    [1280, 720, { x: 480, y: 270, width: 320, height: 180 }],
    [2, 2, { x: 0, y: 0, width: 1, height: 1 }],
  ])('reads the centre quarter of a %i × %i frame', (width, height, expected) => {
    expect(centralPatch(width, height)).toEqual(expected);
  });
});
