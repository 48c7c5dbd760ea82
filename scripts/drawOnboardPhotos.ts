// Draws the four onboarding photos from the shapes below and writes them to
// src/features/onboard/photos as onboard-1.png … onboard-4.png, with text-band.png,
// the white band behind the page texts that fades to 60 % at either end, each at the size a
// phone shows it (412 points wide) and twice that (@2x) for sharper screens. Run it with
// `npx tsx scripts/drawOnboardPhotos.ts`; the app only reads the PNG files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  arc,
  circle,
  hex,
  render,
  roundedBox,
  segment,
  triangle,
  union,
  verticalGradient,
} from './pictureShapes';
import type { Layer, Paint } from './pictureShapes';
import { encodePng } from './png';

// The shapes are laid out on a phone's portrait window of this size; the screen covers any
// other window with the photo.
const WIDTH = 540;
const HEIGHT = 1170;
// The widest phone window the photos are drawn for, in points.
const SHOWN_WIDTH = 412;
const SCALES = [1, 2] as const;

const SKY = hex('#F7F1EC');
const SAND = hex('#E6CDBB');
const SKIN_LIGHT = hex('#E8BFA2');
const SKIN = hex('#CF9A78');
const SKIN_DEEP = hex('#9C6446');
const INK = hex('#1E1B1A');
const GRAPHITE = hex('#3A3634');
const WHITE = hex('#FFFFFF');
const STONE = hex('#E2DED7');
const KRAFT = hex('#C9A27C');
const KRAFT_DARK = hex('#A9825E');

const backdrop = (top = SKY, bottom = SAND): Paint => verticalGradient(top, bottom, 0, HEIGHT);

function bottle(cx: number, bottom: number, width: number, height: number, shade: Paint): Layer[] {
  const half = width / 2;
  const body = roundedBox(cx, bottom - height / 2, half, height / 2, width * 0.18);
  const neck = roundedBox(cx, bottom - height - width * 0.12, half * 0.45, width * 0.14, 6);
  const cap = roundedBox(cx, bottom - height - width * 0.42, half * 0.55, width * 0.2, 8);
  const label = roundedBox(cx, bottom - height * 0.42, half * 0.7, height * 0.16, 4);
  return [
    { shape: body, paint: shade },
    { shape: neck, paint: GRAPHITE },
    { shape: cap, paint: INK },
    { shape: label, paint: WHITE, opacity: 0.85 },
    // A soft highlight down the left side of the glass.
    {
      shape: roundedBox(cx - half * 0.6, bottom - height / 2, half * 0.08, height * 0.36, 4),
      paint: WHITE,
      opacity: 0.35,
    },
  ];
}

function parcel(cx: number, cy: number, halfWidth: number, halfHeight: number): Layer[] {
  return [
    { shape: roundedBox(cx, cy, halfWidth, halfHeight, 10), paint: KRAFT },
    {
      shape: roundedBox(cx, cy - halfHeight * 0.78, halfWidth, halfHeight * 0.22, 10),
      paint: KRAFT_DARK,
    },
    { shape: roundedBox(cx, cy, halfWidth * 0.12, halfHeight, 2), paint: STONE, opacity: 0.9 },
  ];
}

const PHOTOS: Record<string, { background: Paint; layers: Layer[] }> = {
  // Scanning: the phone laid on the skin, its light spreading round it.
  'onboard-1': {
    background: backdrop(),
    layers: [
      { shape: circle(270, 1010, 520), paint: verticalGradient(SKIN_LIGHT, SKIN, 500, 1170) },
      { shape: circle(270, 640, 230), paint: WHITE, opacity: 0.25 },
      { shape: circle(270, 640, 175), paint: WHITE, opacity: 0.35 },
      { shape: roundedBox(270, 560, 120, 235, 34), paint: INK },
      { shape: roundedBox(270, 560, 106, 220, 26), paint: GRAPHITE },
      { shape: circle(225, 400, 24), paint: INK },
      { shape: circle(225, 400, 12), paint: hex('#4F5B66') },
      { shape: circle(280, 400, 9), paint: WHITE, opacity: 0.8 },
    ],
  },
  // Choosing a formula: three shades side by side, ready to ship.
  'onboard-2': {
    background: backdrop(SKY, STONE),
    layers: [
      ...parcel(270, 920, 220, 130),
      { shape: roundedBox(270, 790, 270, 6, 3), paint: KRAFT_DARK, opacity: 0.4 },
      ...bottle(140, 780, 96, 250, SKIN_LIGHT),
      ...bottle(270, 780, 108, 300, SKIN),
      ...bottle(400, 780, 96, 250, SKIN_DEEP),
    ],
  },
  // The shade match guarantee: a parcel going back, free of charge.
  'onboard-3': {
    background: backdrop(SKY, hex('#EAD9CC')),
    layers: [
      ...parcel(270, 760, 170, 150),
      { shape: arc(270, 760, 260, 200, 330, 22), paint: INK },
      {
        shape: triangle([
          [482, 600],
          [520, 680],
          [436, 666],
        ]),
        paint: INK,
      },
      { shape: arc(270, 760, 260, 20, 150, 22), paint: INK, opacity: 0.25 },
    ],
  },
  // One custom shade: the bottle and the drop of its colour.
  'onboard-4': {
    background: backdrop(hex('#FBF7F4'), SKIN_LIGHT),
    layers: [
      { shape: circle(270, 720, 250), paint: WHITE, opacity: 0.45 },
      ...bottle(270, 900, 150, 420, verticalGradient(SKIN_LIGHT, SKIN, 480, 900)),
      {
        shape: union(
          circle(420, 400, 44),
          triangle([
            [420, 300],
            [458, 378],
            [382, 378],
          ]),
        ),
        paint: SKIN,
      },
      { shape: segment(90, 1000, 450, 1000, 4), paint: GRAPHITE, opacity: 0.3 },
    ],
  },
};

/** A paint read at the drawing's own coordinates from a picture `by` times its size. */
const scaledPaint = (paint: Paint, by: number): Paint =>
  typeof paint === 'function' ? (x, y) => paint(x / by, y / by) : paint;

/** The layers drawn `by` times their size: distances grow with the picture. */
const scaledLayers = (layers: Layer[], by: number): Layer[] =>
  layers.map((layer) => ({
    ...layer,
    shape: (x: number, y: number) => by * layer.shape(x / by, y / by),
    paint: scaledPaint(layer.paint, by),
  }));

const fileName = (name: string, scale: number) =>
  scale === 1 ? `${name}.png` : `${name}@${scale}x.png`;

const folder = join(__dirname, '..', 'src', 'features', 'onboard', 'photos');
mkdirSync(folder, { recursive: true });
for (const [name, { background, layers }] of Object.entries(PHOTOS)) {
  for (const scale of SCALES) {
    const by = (SHOWN_WIDTH * scale) / WIDTH;
    const [width, height] = [Math.round(WIDTH * by), Math.round(HEIGHT * by)];
    const pixels = render(width, height, scaledPaint(background, by), scaledLayers(layers, by));
    const png = encodePng(width, height, pixels, 3);
    writeFileSync(join(folder, fileName(name, scale)), png);
    console.log(`${fileName(name, scale)}: ${width} × ${height}, ${png.length} bytes`);
  }
}

// Stretched over the band, which is 70 points high: opaque white in the middle, 60 % at the
// ends, every row alike.
const BAND_HEIGHT = 70;
for (const scale of SCALES) {
  const [width, height] = [SHOWN_WIDTH * scale, BAND_HEIGHT * scale];
  const band = new Uint8Array(width * height * 4);
  for (let x = 0; x < width; x += 1) {
    const fromMiddle = Math.abs(x + 0.5 - width / 2) / (width / 2);
    const pixel = [255, 255, 255, Math.round(255 * (1 - 0.4 * fromMiddle))];
    for (let y = 0; y < height; y += 1) band.set(pixel, (y * width + x) * 4);
  }
  writeFileSync(join(folder, fileName('text-band', scale)), encodePng(width, height, band, 4));
}
