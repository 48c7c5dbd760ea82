// Draws the scan screen's pictures at 1x, 2x and 3x into src/features/scan/pictures:
// the shade match beside step 1, the paper stack beside step 2, the still of the
// how-to-scan video, the custom colour beside step 3, and the two icons of the
// dark-room question. Run it with `npx tsx scripts/drawScanPictures.ts`; the app
// only reads the PNGs.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  circle,
  hex,
  mix,
  render,
  roundedBox,
  segment,
  subtract,
  triangle,
  union,
  verticalGradient,
} from './pictureShapes';
import type { Layer, Paint, Rgb } from './pictureShapes';
import { encodePng } from './png';

const WHITE = hex('#FFFFFF');
const OFF_WHITE = hex('#F5F3F4');
const WARM_STONE = hex('#E2DED7');
const GRAY_STONE = hex('#B2B2B2');
const COOL_GRAY = hex('#666666');
const BLACK = hex('#000000');
// Skin shades from fair to deep, for the swatches.
const SHADES: readonly Rgb[] = ['#F1C9AE', '#D9A585', '#A06A48', '#8D5A3B', '#4A2A1A'].map(hex);
const CUSTOM = hex('#BB7B5B');

interface Picture {
  name: string;
  /** In points; each scale multiplies them. */
  width: number;
  height: number;
  background: (s: (points: number) => number) => Paint;
  /** The layers, drawn with `s` turning points into pixels at the scale. */
  layers: (s: (points: number) => number) => Layer[];
}

const pictures: Picture[] = [
  {
    name: 'shade-match',
    width: 96,
    height: 96,
    background: () => OFF_WHITE,
    layers: (s) => [
      // A face in the middle tone with a ring of the shades around it.
      { shape: circle(s(48), s(48), s(24)), paint: SHADES[2] ?? CUSTOM },
      ...SHADES.map((shade, index) => {
        const angle = ((index * 72 - 90) * Math.PI) / 180;
        return {
          shape: circle(s(48 + 38 * Math.cos(angle)), s(48 + 38 * Math.sin(angle)), s(8)),
          paint: shade,
        };
      }),
    ],
  },
  {
    name: 'paper-stack',
    width: 96,
    height: 96,
    background: () => OFF_WHITE,
    layers: (s) =>
      [4, 3, 2, 1, 0].flatMap((sheet) => [
        {
          shape: roundedBox(s(48 + sheet * 3), s(50 - sheet * 3), s(26), s(32), s(2)),
          paint: COOL_GRAY,
          opacity: 0.25,
        },
        {
          shape: roundedBox(s(48 + sheet * 3 - 1), s(50 - sheet * 3 - 1), s(25), s(31), s(2)),
          paint: WHITE,
        },
      ]),
  },
  {
    name: 'how-to-scan-still',
    width: 335,
    height: 188,
    background: (s) => verticalGradient(hex('#2B2523'), hex('#5B4A42'), 0, s(188)),
    layers: (s) => [
      // An arm held out, a phone against the wrist, and the play mark.
      {
        shape: roundedBox(s(120), s(120), s(110), s(22), s(22)),
        paint: SHADES[1] ?? CUSTOM,
      },
      { shape: roundedBox(s(205), s(92), s(22), s(42), s(6)), paint: BLACK },
      { shape: roundedBox(s(205), s(92), s(19), s(38), s(4)), paint: hex('#1E1E1E') },
      { shape: circle(s(167.5), s(94), s(30)), paint: WHITE, opacity: 0.9 },
      {
        shape: triangle([
          [s(158), s(78)],
          [s(182), s(94)],
          [s(158), s(110)],
        ]),
        paint: BLACK,
      },
    ],
  },
  {
    name: 'custom-colour',
    width: 96,
    height: 96,
    background: () => OFF_WHITE,
    layers: (s) => [
      // A bottle of foundation in the customer's colour.
      { shape: roundedBox(s(48), s(18), s(8), s(8), s(2)), paint: BLACK },
      { shape: roundedBox(s(48), s(56), s(20), s(32), s(6)), paint: GRAY_STONE },
      {
        shape: roundedBox(s(48), s(58), s(17), s(28), s(5)),
        paint: (x, y) => mix(CUSTOM, hex('#9E6246'), (y - s(30)) / s(56)),
      },
      { shape: roundedBox(s(48), s(58), s(12), s(7), s(1)), paint: WARM_STONE },
    ],
  },
  {
    name: 'no-window',
    width: 32,
    height: 32,
    background: () => WHITE,
    layers: (s) => [
      {
        shape: subtract(
          roundedBox(s(16), s(16), s(11), s(11), s(1)),
          roundedBox(s(16), s(16), s(9), s(9), s(0.5)),
        ),
        paint: BLACK,
      },
      {
        shape: union(
          segment(s(16), s(6), s(16), s(26), s(2)),
          segment(s(6), s(16), s(26), s(16), s(2)),
        ),
        paint: BLACK,
      },
      { shape: segment(s(4), s(4), s(28), s(28), s(5)), paint: WHITE },
      { shape: segment(s(4), s(4), s(28), s(28), s(2)), paint: BLACK },
    ],
  },
  {
    name: 'no-light',
    width: 32,
    height: 32,
    background: () => WHITE,
    layers: (s) => [
      {
        shape: subtract(circle(s(16), s(13), s(8)), circle(s(16), s(13), s(6))),
        paint: BLACK,
      },
      { shape: roundedBox(s(16), s(24), s(4), s(3), s(1)), paint: BLACK },
      { shape: segment(s(4), s(4), s(28), s(28), s(5)), paint: WHITE },
      { shape: segment(s(4), s(4), s(28), s(28), s(2)), paint: BLACK },
    ],
  },
];

const folder = join(__dirname, '..', 'src', 'features', 'scan', 'pictures');
for (const picture of pictures) {
  for (const scale of [1, 2, 3]) {
    const s = (points: number) => points * scale;
    const [width, height] = [s(picture.width), s(picture.height)];
    const pixels = render(width, height, picture.background(s), picture.layers(s));
    const suffix = scale === 1 ? '' : `@${scale}x`;
    writeFileSync(
      join(folder, `${picture.name}${suffix}.png`),
      encodePng(width, height, pixels, 3),
    );
  }
}
