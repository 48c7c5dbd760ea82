// Draws the loyalty programme's mark (a glow and the word GLOWPACT in a stroke lettering) at 1x,
// 2x and 3x into src/features/auth/register/pictures as glowpact.png, @2x and @3x, on a
// transparent ground so it sits on any sheet. Run it with `npx tsx scripts/drawGlowpactMark.ts`;
// the app only reads the PNGs.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { arc, circle, hex, segment, union } from './pictureShapes';
import type { Distance, Rgb } from './pictureShapes';
import { encodePng } from './png';

// In points; each scale multiplies them.
const WIDTH = 150;
const HEIGHT = 50;
const CAP = 16;
const STROKE = 2.4;
const LETTER = 11;
const GAP = 3.4;
const TOP = (HEIGHT - CAP) / 2;

const INK = hex('#000000');
const GLOW = hex('#c20965');

type Letter = (x: number, s: (points: number) => number) => Distance[];

// Each letter in a box LETTER wide and CAP high whose left edge is at x (points).
const LETTERS: Record<string, Letter> = {
  G: (x, s) => {
    const [cx, cy, r] = [x + LETTER / 2, TOP + CAP / 2, CAP / 2];
    return [
      arc(s(cx), s(cy), s(r), 10, 320, s(STROKE)),
      segment(s(cx + 1), s(cy + 1), s(x + LETTER), s(cy + 1), s(STROKE)),
    ];
  },
  L: (x, s) => [
    segment(s(x + 1), s(TOP), s(x + 1), s(TOP + CAP), s(STROKE)),
    segment(s(x + 1), s(TOP + CAP), s(x + LETTER * 0.8), s(TOP + CAP), s(STROKE)),
  ],
  O: (x, s) => [arc(s(x + LETTER / 2), s(TOP + CAP / 2), s(CAP / 2), 0, 359.9, s(STROKE))],
  W: (x, s) => {
    const points: [number, number][] = [
      [x, TOP],
      [x + LETTER * 0.25, TOP + CAP],
      [x + LETTER * 0.5, TOP + CAP * 0.35],
      [x + LETTER * 0.75, TOP + CAP],
      [x + LETTER, TOP],
    ];
    return points.slice(1).map(([bx, by], i) => {
      const [ax, ay] = points[i] ?? [bx, by];
      return segment(s(ax), s(ay), s(bx), s(by), s(STROKE));
    });
  },
  P: (x, s) => {
    const bowl = CAP * 0.28;
    return [
      segment(s(x + 1), s(TOP), s(x + 1), s(TOP + CAP), s(STROKE)),
      segment(s(x + 1), s(TOP), s(x + LETTER * 0.5), s(TOP), s(STROKE)),
      arc(s(x + LETTER * 0.5), s(TOP + bowl), s(bowl), 270, 90, s(STROKE)),
      segment(s(x + 1), s(TOP + 2 * bowl), s(x + LETTER * 0.5), s(TOP + 2 * bowl), s(STROKE)),
    ];
  },
  A: (x, s) => [
    segment(s(x), s(TOP + CAP), s(x + LETTER / 2), s(TOP), s(STROKE)),
    segment(s(x + LETTER / 2), s(TOP), s(x + LETTER), s(TOP + CAP), s(STROKE)),
    segment(
      s(x + LETTER * 0.25),
      s(TOP + CAP * 0.64),
      s(x + LETTER * 0.75),
      s(TOP + CAP * 0.64),
      s(STROKE),
    ),
  ],
  C: (x, s) => [arc(s(x + LETTER / 2), s(TOP + CAP / 2), s(CAP / 2), 40, 320, s(STROKE))],
  T: (x, s) => [
    segment(s(x), s(TOP), s(x + LETTER), s(TOP), s(STROKE)),
    segment(s(x + LETTER / 2), s(TOP), s(x + LETTER / 2), s(TOP + CAP), s(STROKE)),
  ],
};

/** The glow: a small sun of eight short rays around a dot, left of the word. */
function glow(s: (points: number) => number): Distance {
  const [cx, cy] = [HEIGHT * 0.3, HEIGHT / 2];
  const rays = Array.from({ length: 8 }, (_, i) => {
    const angle = (i * Math.PI) / 4;
    const [inner, outer] = [7.5, 11];
    return segment(
      s(cx + inner * Math.cos(angle)),
      s(cy + inner * Math.sin(angle)),
      s(cx + outer * Math.cos(angle)),
      s(cy + outer * Math.sin(angle)),
      s(2),
    );
  });
  return union(circle(s(cx), s(cy), s(4.5)), ...rays);
}

function draw(scale: number): Buffer {
  const s = (points: number) => points * scale;
  const word = 'GLOWPACT';
  const start = HEIGHT * 0.62;
  const letters = union(
    ...[...word].flatMap((letter, i) => LETTERS[letter]?.(start + i * (LETTER + GAP), s) ?? []),
  );
  const layers: { shape: Distance; ink: Rgb }[] = [
    { shape: glow(s), ink: GLOW },
    { shape: letters, ink: INK },
  ];
  const [width, height] = [s(WIDTH), s(HEIGHT)];
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      for (const { shape, ink } of layers) {
        // A one-pixel ramp across each edge smooths it; the ground stays transparent.
        const cover = Math.max(0, Math.min(1, 0.5 - shape(x + 0.5, y + 0.5)));
        if (cover <= (pixels[at + 3] ?? 0) / 255) continue;
        [pixels[at], pixels[at + 1], pixels[at + 2]] = ink;
        pixels[at + 3] = Math.round(cover * 255);
      }
    }
  }
  return encodePng(width, height, pixels, 4);
}

const folder = join(__dirname, '..', 'src', 'features', 'auth', 'register', 'pictures');
mkdirSync(folder, { recursive: true });
for (const scale of [1, 2, 3]) {
  const name = scale === 1 ? 'glowpact.png' : `glowpact@${scale}x.png`;
  writeFileSync(join(folder, name), draw(scale));
}
