import {
  depthBand,
  MARKER_WIDTH,
  placeMarker,
  SCALE_AREA_HEIGHT,
  toneX,
  undertoneX,
} from './scaleGeometry';

// A scale 350 wide: a tone step is 35, an undertone cell is 50.
const WIDTH = 350;
const RIGHT_EDGE = WIDTH - MARKER_WIDTH;

describe('the tone marker', () => {
  it.each([
    ['0', 0, 0],
    ['5', 175, 175],
    ['5.5', 175, 175],
    ['10', 350, RIGHT_EDGE],
    ['not a number', 0, 0],
    ['12', 420, RIGHT_EDGE],
    ['-2', -70, 0],
    ['', 0, 0],
  ])('tone %p is at x %p and drawn at %p', (tone, x, left) => {
    expect(toneX(tone, WIDTH)).toBe(x);
    expect(placeMarker(toneX(tone, WIDTH), WIDTH, 0, 0).left).toBe(left);
  });

  it('stays at 0 until the scale area has been measured', () => {
    expect(toneX('7', 0)).toBe(0);
  });
});

describe('the undertone marker', () => {
  it.each([
    ['W', '3', 350, RIGHT_EDGE],
    ['W', '2', 300, 300],
    ['W', '1', 250, 250],
    ['N', '0', 175, 175],
    ['C', '1', 100, 100],
    ['C', '2', 50, 50],
    ['C', '3', 0, 0],
    ['N', '1', 200, 200],
    ['W', 'strong', 200, 200],
    ['C', 'x', 150, 150],
    ['W', '', 0, 0],
  ])('type %p, strength %p is at x %p and drawn at %p', (type, undertone, x, left) => {
    expect(undertoneX(type, undertone, WIDTH)).toBeCloseTo(x, 9);
    expect(placeMarker(undertoneX(type, undertone, WIDTH), WIDTH, 0, 0).left).toBeCloseTo(left, 9);
  });

  it('lies one and a half cells either side of the middle for W1 and C1', () => {
    const middle = undertoneX('N', '0', WIDTH);
    const cell = WIDTH / 7;
    expect(undertoneX('W', '1', WIDTH) - middle).toBeCloseTo(1.5 * cell, 9);
    expect(middle - undertoneX('C', '1', WIDTH)).toBeCloseTo(1.5 * cell, 9);
  });
});

describe("the marker's number", () => {
  it('is centred on the marker, under the scale area', () => {
    expect(placeMarker(175, WIDTH, 40, 10)).toEqual({
      left: 175,
      numberLeft: 170,
      numberTop: 40 + SCALE_AREA_HEIGHT + 2,
    });
  });

  it.each([
    [0, 0],
    [WIDTH, WIDTH - 16],
  ])('stays inside the area for a marker at %p', (x, numberLeft) => {
    expect(placeMarker(x, WIDTH, 0, 16).numberLeft).toBe(numberLeft);
  });
});

describe('the depth band', () => {
  it.each([
    ['0', 'light'],
    ['3.3', 'light'],
    ['3.31', 'medium'],
    ['6.6', 'medium'],
    ['6.61', 'deep'],
    ['10', 'deep'],
    ['', 'deep'],
    ['deep-ish', 'deep'],
  ])('of tone %p is %s', (tone, band) => {
    expect(depthBand(tone)).toBe(band);
  });
});
