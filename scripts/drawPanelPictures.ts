// Draws the skin tone panels' pictures at 1x, 2x and 3x into
// src/features/scan/components/pictures: the tone depth scale, the three undertone scales,
// and the skin tone swatch window. Run it with
// `npx tsx scripts/drawPanelPictures.ts`; the app only reads the PNG files it writes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { circle, hex, mix, subtract, union } from './pictureShapes';
import type { Distance, Rgb } from './pictureShapes';
import { encodePng } from './png';
import { BAND_SWATCHES } from '../src/features/scan/components/scaleGeometry';
import type { DepthBand } from '../src/features/scan/components/scaleGeometry';

type Rgba = readonly [number, number, number, number];
type Paint = Rgba | ((x: number, y: number) => Rgba);

interface Layer {
  shape: Distance;
  paint: Paint;
  /** Clears what is under the shape instead of painting over it. */
  erase?: boolean;
}

const OUT = join(__dirname, '..', 'src', 'features', 'scan', 'components', 'pictures');
const SCALES = [1, 2, 3] as const;

const everywhere: Distance = () => -1;

const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Distance =>
  (x, y) =>
    (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);

/** Where `shape` is, shrunk by `by`. */
const inset =
  (shape: Distance, by: number): Distance =>
  (x, y) =>
    shape(x, y) + by;

const opaque = ([r, g, b]: Rgb, alpha = 255): Rgba => [r, g, b, alpha];

/** The layers composited in order over a transparent ground, 4 bytes a pixel. */
function renderRgba(width: number, height: number, layers: readonly Layer[]): Uint8Array {
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const px = x + 0.5;
      const py = y + 0.5;
      // Premultiplied colour and coverage of what has been painted so far.
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const layer of layers) {
        const cover = Math.max(0, Math.min(1, 0.5 - layer.shape(px, py)));
        if (cover === 0) continue;
        if (layer.erase) {
          [r, g, b, a] = [r * (1 - cover), g * (1 - cover), b * (1 - cover), a * (1 - cover)];
          continue;
        }
        const paint = typeof layer.paint === 'function' ? layer.paint(px, py) : layer.paint;
        const k = cover * (paint[3] / 255);
        [r, g, b, a] = [
          paint[0] * k + r * (1 - k),
          paint[1] * k + g * (1 - k),
          paint[2] * k + b * (1 - k),
          k + a * (1 - k),
        ];
      }
      const at = (y * width + x) * 4;
      pixels[at] = a > 0 ? Math.round(r / a) : 0;
      pixels[at + 1] = a > 0 ? Math.round(g / a) : 0;
      pixels[at + 2] = a > 0 ? Math.round(b / a) : 0;
      pixels[at + 3] = Math.round(a * 255);
    }
  }
  return pixels;
}

/** A colour along stops given as [position from 0 to 1, colour]. */
function along(stops: readonly (readonly [number, Rgb])[], t: number): Rgb {
  const first = stops[0];
  if (!first) return [0, 0, 0];
  let previous = first;
  for (const stop of stops) {
    if (t <= stop[0]) {
      const span = stop[0] - previous[0];
      return span > 0 ? mix(previous[1], stop[1], (t - previous[0]) / span) : stop[1];
    }
    previous = stop;
  }
  return previous[1];
}

/** Short light ticks along the bottom edge, at the given fractions of the width. */
function ticks(fractions: readonly number[], width: number, height: number, s: number): Layer[] {
  return fractions.map((fraction) => {
    const x = fraction * width;
    const tick: Distance = (px, py) =>
      Math.max(Math.abs(px - x) - s / 2, height - 7 * s - py, py - height);
    return { shape: tick, paint: [255, 255, 255, 150] };
  });
}

// A scale is drawn 350 points wide and stretched to the area's width, so its ticks
// stay at the same fractions of the width on every screen.
const SCALE_WIDTH = 350;
const SCALE_HEIGHT = 25;

const TONE_STOPS: readonly (readonly [number, Rgb])[] = [
  [0, hex('#f7e3d3')],
  [0.25, hex('#e9c3a0')],
  [0.5, hex('#c9956a')],
  [0.75, hex('#976241')],
  [1, hex('#4a2a1a')],
];

function toneScale(s: number): Uint8Array {
  const [w, h] = [SCALE_WIDTH * s, SCALE_HEIGHT * s];
  return renderRgba(w, h, [
    { shape: everywhere, paint: (x) => opaque(along(TONE_STOPS, x / w)) },
    ...ticks(
      [1, 2, 3, 4, 5, 6, 7, 8, 9].map((step) => step / 10),
      w,
      h,
      s,
    ),
  ]);
}

function undertoneScale(band: DepthBand, s: number): Uint8Array {
  const [w, h] = [SCALE_WIDTH * s, SCALE_HEIGHT * s];
  const { cool, neutral, warm } = BAND_SWATCHES[band];
  const stops: (readonly [number, Rgb])[] = [
    [0, mix(hex(cool), [60, 20, 60], 0.15)],
    [2 / 7, hex(cool)],
    [3.5 / 7, hex(neutral)],
    [5 / 7, hex(warm)],
    [1, mix(hex(warm), [90, 50, 0], 0.15)],
  ];
  // The ticks stand where C2, C1, N0, W1 and W2 are placed.
  return renderRgba(w, h, [
    { shape: everywhere, paint: (x) => opaque(along(stops, x / w)) },
    ...ticks(
      [1, 2, 3.5, 5, 6].map((cell) => cell / 7),
      w,
      h,
      s,
    ),
  ]);
}

// The header panel's light warm stone (#E2DED7 at 0x90 alpha) as it shows over the
// screen's white: the swatch picture's frame must match it to read as a window.
const PANEL_ON_WHITE = mix([255, 255, 255], hex('#E2DED7'), 0x90 / 255);

const SWATCH_WIDTH = 154;
const SWATCH_HEIGHT = 127;

function swatch(s: number): Uint8Array {
  // A dab of foundation: a wide blob with a smeared tail; the colour shows through it.
  const dab = union(
    ellipse(70 * s, 62 * s, 52 * s, 44 * s),
    circle(108 * s, 78 * s, 30 * s),
    ellipse(44 * s, 84 * s, 30 * s, 26 * s),
  );
  return renderRgba(SWATCH_WIDTH * s, SWATCH_HEIGHT * s, [
    { shape: everywhere, paint: opaque(PANEL_ON_WHITE) },
    { shape: dab, paint: [0, 0, 0, 0], erase: true },
    // A faint rim and a soft gloss make the dab read as a cream rather than a hole.
    { shape: subtract(dab, inset(dab, 2 * s)), paint: [0, 0, 0, 28] },
    { shape: ellipse(54 * s, 40 * s, 24 * s, 10 * s), paint: [255, 255, 255, 70] },
    { shape: ellipse(46 * s, 37 * s, 9 * s, 4 * s), paint: [255, 255, 255, 90] },
  ]);
}

function write(name: string, width: number, height: number, draw: (s: number) => Uint8Array) {
  for (const s of SCALES) {
    const file = s === 1 ? `${name}.png` : `${name}@${s}x.png`;
    writeFileSync(join(OUT, file), encodePng(width * s, height * s, draw(s), 4));
  }
}

mkdirSync(OUT, { recursive: true });
write('tone-depth-scale', SCALE_WIDTH, SCALE_HEIGHT, toneScale);
for (const band of ['light', 'medium', 'deep'] as const) {
  write(`undertone-scale-${band}`, SCALE_WIDTH, SCALE_HEIGHT, (s) => undertoneScale(band, s));
}
write('skin-tone-swatch', SWATCH_WIDTH, SWATCH_HEIGHT, swatch);
