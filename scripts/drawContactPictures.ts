// Draws the contact screen's two pictures at 1x, 2x and 3x into
// src/features/settings/pictures: a phone above the number and an envelope above the
// address, black lines on the screen's off-white. Run it with
// `npx tsx scripts/drawContactPictures.ts`; the app only reads the PNGs.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { circle, hex, render, roundedBox, segment, subtract, union } from './pictureShapes';
import type { Distance } from './pictureShapes';
import { encodePng } from './png';

const OFF_WHITE = hex('#F5F3F4');
const BLACK = hex('#000000');
const SIZE = 40;

const pictures: { name: string; shape: (s: (points: number) => number) => Distance }[] = [
  {
    name: 'phone',
    // A handset seen from the front: its outline, the speaker slot and the button.
    shape: (s) =>
      union(
        subtract(
          roundedBox(s(20), s(20), s(10), s(17), s(3)),
          roundedBox(s(20), s(20), s(8), s(15), s(2)),
        ),
        segment(s(17), s(7), s(23), s(7), s(1.5)),
        subtract(circle(s(20), s(32), s(1.8)), circle(s(20), s(32), s(0.8))),
        segment(s(12), s(28.5), s(28), s(28.5), s(1.2)),
      ),
  },
  {
    name: 'mail',
    // An envelope: its outline and the flap's two edges meeting in the middle.
    shape: (s) =>
      union(
        subtract(
          roundedBox(s(20), s(20), s(16), s(11), s(2)),
          roundedBox(s(20), s(20), s(14), s(9), s(1)),
        ),
        segment(s(5.5), s(10.5), s(20), s(22), s(2)),
        segment(s(34.5), s(10.5), s(20), s(22), s(2)),
      ),
  },
];

const folder = join(__dirname, '..', 'src', 'features', 'settings', 'pictures');
for (const picture of pictures) {
  for (const scale of [1, 2, 3]) {
    const s = (points: number) => points * scale;
    const side = s(SIZE);
    const pixels = render(side, side, OFF_WHITE, [{ shape: picture.shape(s), paint: BLACK }]);
    const suffix = scale === 1 ? '' : `@${scale}x`;
    writeFileSync(join(folder, `${picture.name}${suffix}.png`), encodePng(side, side, pixels, 3));
  }
}
