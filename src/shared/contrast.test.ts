/** @jest-environment node */
import { contrastRatio, mostReadableOn, relativeLuminance } from './contrast';

describe('the contrast ratio', () => {
  it.each([
    ['black on white, the most there is', '#000000', '#FFFFFF', 21],
    ['a colour on itself', '#a06a48', '#a06a48', 1],
    ['the lightest grey text may be on white', '#767676', '#ffffff', 4.54],
    ['the short form', '#fff', '#000', 21],
  ])('of %s', (_case, first, second, ratio) => {
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(second, first)).toBeCloseTo(ratio, 2);
  });

  it('weighs green most and blue least, from the linear light', () => {
    expect(relativeLuminance('#00ff00')).toBeCloseTo(0.7152, 4);
    expect(relativeLuminance('#0000ff')).toBeCloseTo(0.0722, 4);
    // Encoded mid-grey is about a fifth of the light, not half.
    expect(relativeLuminance('#808080')).toBeCloseTo(0.2159, 4);
  });

  it.each(['', 'red', '#12345', '#1234567', 'rgba(0, 0, 0, 0)', '#E2DED790'])(
    'refuses %j, which is no opaque colour code',
    (text) => {
      expect(() => relativeLuminance(text)).toThrow('not an opaque colour code');
    },
  );
});

describe('the most readable of some colours', () => {
  it.each([
    ['#2a1a12', '#FFFFFF'],
    ['#f1c9ae', '#000000'],
  ])('on %s is %s', (background, ink) => {
    expect(mostReadableOn(background, ['#000000', '#FFFFFF'])).toBe(ink);
  });

  it('is the first where the background cannot be measured', () => {
    expect(mostReadableOn('rgba(0, 0, 0, 0)', ['#000000', '#FFFFFF'])).toBe('#000000');
  });
});
