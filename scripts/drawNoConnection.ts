// Draws the no-connection illustration (a wireless signal struck through) at 1x, 2x
// and 3x into src/features/no-internet as no-connection.png, @2x and @3x, and writes the
// 3x picture into the web build's source as a data address: a browser that has lost its
// connection cannot fetch the picture that says so. Run it with
// `npx tsx scripts/drawNoConnection.ts`; the app only reads what it writes.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { arc, circle, hex, render, segment, union } from './pictureShapes';
import { encodePng } from './png';

// In points; each scale multiplies them.
const WIDTH = 82;
const HEIGHT = 61;
const STROKE = 5;

const OFF_WHITE = hex('#F5F3F4');
const COOL_GRAY = hex('#666666');
const BLACK = hex('#000000');

const folder = join(__dirname, '..', 'src', 'features', 'no-internet');

for (const scale of [1, 2, 3]) {
  const s = (points: number) => points * scale;
  const [cx, cy] = [s(41), s(54)];
  const signal = union(
    circle(cx, cy, s(4)),
    ...[14, 27, 40].map((radius) => arc(cx, cy, s(radius), 225, 315, s(STROKE))),
  );
  const slash = (width: number) => segment(s(16), s(4), s(66), s(57), s(width));
  const pixels = render(s(WIDTH), s(HEIGHT), OFF_WHITE, [
    { shape: signal, paint: COOL_GRAY },
    // A gap either side of the slash, so it reads as cutting the signal.
    { shape: slash(STROKE * 2.4), paint: OFF_WHITE },
    { shape: slash(STROKE), paint: BLACK },
  ]);
  const name = scale === 1 ? 'no-connection.png' : `no-connection@${scale}x.png`;
  const png = encodePng(s(WIDTH), s(HEIGHT), pixels, 3);
  writeFileSync(join(folder, name), png);
  if (scale === 3) writeWebPicture(png);
}

function writeWebPicture(png: Buffer): void {
  const source = [
    "import type { ImageSourcePropType } from 'react-native';",
    '',
    '// Written by scripts/drawNoConnection.ts: the illustration travels inside the bundle, so an',
    '// offline browser still shows it.',
    'export const noConnectionPicture: ImageSourcePropType = {',
    `  uri: 'data:image/png;base64,${png.toString('base64')}',`,
    `  width: ${WIDTH},`,
    `  height: ${HEIGHT},`,
    '};',
    '',
  ].join('\n');
  writeFileSync(join(folder, 'noConnectionPicture.web.ts'), source);
}
