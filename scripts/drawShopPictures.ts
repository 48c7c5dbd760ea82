// Draws the shop's two pictures at 1x, 2x and 3x into src/features/browse/pictures: the
// sold-out overlay laid over a product picture (a veil with a SOLD OUT band, transparent
// elsewhere) and the select-your-foundation picture of the regimen's second step. Run it
// with `npx tsx scripts/drawShopPictures.ts`; the app only reads the PNGs.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  arc,
  hex,
  mix,
  render,
  renderTransparent,
  roundedBox,
  segment,
  subtract,
  union,
} from './pictureShapes';
import type { Distance, Layer, Rgb } from './pictureShapes';
import { encodePng } from './png';

const WHITE = hex('#FFFFFF');
const OFF_WHITE = hex('#F5F3F4');
const WARM_STONE = hex('#E2DED7');
const GRAY_STONE = hex('#B2B2B2');
const BLACK = hex('#000000');
const SHADES: readonly Rgb[] = ['#F1C9AE', '#D9A585', '#BB7B5B', '#8D5A3B', '#4A2A1A'].map(hex);

type Scale = (points: number) => number;

/** One capital drawn in strokes, its box's left edge at `x`, its baseline at `base`. */
type Letter = { width: number; strokes: (x: number, base: number, s: Scale) => Distance };

const CAP = 14;
const STROKE = 2.4;

const LETTERS: Record<string, Letter> = {
  S: {
    width: 8,
    strokes: (x, base, s) => {
      const r = CAP / 4;
      const cx = x + 4;
      return union(
        arc(s(cx), s(base - CAP + r), s(r), 90, 330, s(STROKE)),
        arc(s(cx), s(base - r), s(r), 270, 150, s(STROKE)),
      );
    },
  },
  O: {
    width: 12,
    strokes: (x, base, s) => {
      const [cx, cy, half] = [x + 6, base - CAP / 2, STROKE / 2];
      return subtract(
        roundedBox(s(cx), s(cy), s(6 + half), s(CAP / 2 + half), s(6 + half)),
        roundedBox(s(cx), s(cy), s(6 - half), s(CAP / 2 - half), s(6 - half)),
      );
    },
  },
  L: {
    width: 8,
    strokes: (x, base, s) =>
      union(
        segment(s(x), s(base - CAP), s(x), s(base), s(STROKE)),
        segment(s(x), s(base), s(x + 8), s(base), s(STROKE)),
      ),
  },
  D: {
    width: 10,
    strokes: (x, base, s) => {
      const r = CAP / 2;
      return union(
        segment(s(x), s(base - CAP), s(x), s(base), s(STROKE)),
        segment(s(x), s(base - CAP), s(x + 10 - r), s(base - CAP), s(STROKE)),
        segment(s(x), s(base), s(x + 10 - r), s(base), s(STROKE)),
        arc(s(x + 10 - r), s(base - r), s(r), 270, 90, s(STROKE)),
      );
    },
  },
  U: {
    width: 10,
    strokes: (x, base, s) => {
      const r = 5;
      return union(
        segment(s(x), s(base - CAP), s(x), s(base - r), s(STROKE)),
        segment(s(x + 10), s(base - CAP), s(x + 10), s(base - r), s(STROKE)),
        arc(s(x + r), s(base - r), s(r), 0, 180, s(STROKE)),
      );
    },
  },
  T: {
    width: 10,
    strokes: (x, base, s) =>
      union(
        segment(s(x), s(base - CAP), s(x + 10), s(base - CAP), s(STROKE)),
        segment(s(x + 5), s(base - CAP), s(x + 5), s(base), s(STROKE)),
      ),
  },
};

const LETTER_GAP = 5;
const WORD_GAP = 12;

/** A line of capitals in strokes, centred on `centreX`. */
function lettering(words: string, centreX: number, base: number, s: Scale): Distance {
  const glyphs = [...words];
  const widthOf = (glyph: string) => (glyph === ' ' ? WORD_GAP : (LETTERS[glyph]?.width ?? 0));
  const total =
    glyphs.reduce((sum, glyph) => sum + widthOf(glyph), 0) + LETTER_GAP * (glyphs.length - 1);
  let x = centreX - total / 2;
  const strokes: Distance[] = [];
  for (const glyph of glyphs) {
    const letter = LETTERS[glyph];
    if (letter) strokes.push(letter.strokes(x, base, s));
    x += widthOf(glyph) + LETTER_GAP;
  }
  return union(...strokes);
}

interface Picture {
  name: string;
  /** In points; each scale multiplies them. */
  width: number;
  height: number;
  /** Without a background the picture is transparent where no layer covers it. */
  background?: Rgb;
  layers: (s: Scale) => Layer[];
}

// The overlay sits 30 points above the product picture's box, so its band is drawn that much
// lower than its own middle to land on the middle of the picture.
const SOLD_OUT_SIZE = 270;
const BAND_MIDDLE = SOLD_OUT_SIZE / 2 + 30;

const pictures: Picture[] = [
  {
    name: 'sold-out',
    width: SOLD_OUT_SIZE,
    height: SOLD_OUT_SIZE,
    layers: (s) => [
      {
        shape: roundedBox(s(135), s(BAND_MIDDLE), s(120), s(105), s(0)),
        paint: WHITE,
        opacity: 0.55,
      },
      { shape: roundedBox(s(135), s(BAND_MIDDLE), s(62), s(17), s(2)), paint: BLACK },
      { shape: lettering('SOLD OUT', 135, BAND_MIDDLE + CAP / 2, s), paint: WHITE },
    ],
  },
  {
    name: 'select-foundation',
    width: 160,
    height: 160,
    background: OFF_WHITE,
    layers: (s) => [
      { shape: roundedBox(s(80), s(80), s(64), s(64), s(64)), paint: WARM_STONE },
      // A bottle whose body runs through the shades, for a foundation still to be chosen.
      { shape: roundedBox(s(80), s(36), s(14), s(12), s(3)), paint: BLACK },
      { shape: roundedBox(s(80), s(54), s(8), s(8), s(2)), paint: GRAY_STONE },
      { shape: roundedBox(s(80), s(96), s(30), s(38), s(9)), paint: GRAY_STONE },
      {
        shape: roundedBox(s(80), s(97), s(26), s(34), s(7)),
        paint: (_x, y) => {
          const at = Math.max(0, Math.min(0.999, (y - s(63)) / s(68))) * (SHADES.length - 1);
          const step = Math.floor(at);
          return mix(SHADES[step] ?? WHITE, SHADES[step + 1] ?? WHITE, at - step);
        },
      },
      { shape: roundedBox(s(80), s(100), s(16), s(8), s(1)), paint: WHITE, opacity: 0.85 },
    ],
  },
];

const folder = join(__dirname, '..', 'src', 'features', 'browse', 'pictures');
for (const picture of pictures) {
  for (const scale of [1, 2, 3]) {
    const s: Scale = (points) => points * scale;
    const [width, height] = [s(picture.width), s(picture.height)];
    const layers = picture.layers(s);
    const png = picture.background
      ? encodePng(width, height, render(width, height, picture.background, layers), 3)
      : encodePng(width, height, renderTransparent(width, height, layers), 4);
    const suffix = scale === 1 ? '' : `@${scale}x`;
    writeFileSync(join(folder, `${picture.name}${suffix}.png`), png);
  }
}
