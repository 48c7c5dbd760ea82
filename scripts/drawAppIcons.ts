// Draws the app's own icon, its Android adaptive icon foreground and its splash picture into
// assets/app, and the web app's icons into public/icons, from the brand's pictures: the mark is
// the logo's V inside the scan tab's frame, and the splash shows the logo. Run it with
// `npx tsx scripts/drawAppIcons.ts`; `expo prebuild` makes the phone hosts' icons and splash
// screens from what it writes (plugins/appArtwork.ts), and the web export's manifest names the
// web icons.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { letters, logo, scanCorners } from './brandPictures';
import { hex } from './pictureShapes';
import { encodePng } from './png';
import { paint, placed, render } from './strokePictures';
import type { Rgba, Stroke } from './strokePictures';
import { appArtwork } from '../plugins/appArtwork';
import { color } from '../src/shared/palette';

const SIZE = 1024;
const opaque = (text: string): Rgba => [...hex(text), 255];

// The mark's 24-point box takes this share of the part of an icon a phone shows.
const MARK_SHARE = 0.68;
// Of the adaptive icon's 108 dp a launcher shows the middle 72 (and promises the circle 66 across).
const ADAPTIVE_SHOWN = 72 / 108;
// A maskable icon may be cut to any shape that holds the circle 80 % across its middle.
const MASKABLE_SHOWN = 0.8;
// The V at about the weight of the frame's strokes, with air between it and the corners.
const V_SCALE = 0.48;
// The logo's 172 × 30 points at 5 px a point: sharp at the 180 dp the splash shows it at.
const SPLASH_SCALE = 5;

/** The mark in the scan frame's 24-point box: the logo's V (20 × 22 points about (10, 15)). */
function mark(): Stroke[] {
  return [
    ...scanCorners(opaque(color.heart)),
    ...placed(letters('V', 0), V_SCALE, [12 - 10 * V_SCALE, 12 - 15 * V_SCALE]),
  ];
}

/** The mark centred on a SIZE square, its box `span` pixels across. */
function markOnSquare(span: number): Stroke[] {
  const margin = (SIZE - span) / 2;
  return placed(mark(), span / 24, [margin, margin]);
}

/**
 * The mark on the icon's ground, filling the square, drawn `size` pixels across; `shown` is the
 * share of the square a launcher or browser is sure to show.
 */
function drawOpaqueIcon(size: number, shown = 1): Buffer {
  const ground = paint(
    { kind: 'box', from: [0, 0], to: [SIZE, SIZE] },
    opaque(appArtwork.iconGround),
  );
  const strokes = [ground, ...markOnSquare(SIZE * shown * MARK_SHARE)];
  const { pixels } = render({ width: SIZE, height: SIZE, strokes }, size / SIZE);
  // iOS refuses an icon with an alpha channel, so the opaque picture is written without one.
  const rgb = new Uint8Array((pixels.length / 4) * 3);
  for (let from = 0, to = 0; from < pixels.length; from += 4, to += 3) {
    rgb.set(pixels.subarray(from, from + 3), to);
  }
  return encodePng(size, size, rgb, 3);
}

function drawAdaptiveForeground(): Buffer {
  const strokes = markOnSquare(SIZE * ADAPTIVE_SHOWN * MARK_SHARE);
  const { pixels } = render({ width: SIZE, height: SIZE, strokes }, 1);
  return encodePng(SIZE, SIZE, pixels, 4);
}

function drawSplash(): Buffer {
  const { width, height, pixels } = render(logo, SPLASH_SCALE);
  return encodePng(width, height, pixels, 4);
}

const root = join(__dirname, '..');
mkdirSync(join(root, appArtwork.folder), { recursive: true });
writeFileSync(join(root, appArtwork.icon), drawOpaqueIcon(SIZE));
writeFileSync(join(root, appArtwork.adaptiveForeground), drawAdaptiveForeground());
writeFileSync(join(root, appArtwork.splash), drawSplash());

mkdirSync(join(root, appArtwork.webIconFolder), { recursive: true });
const webIconPath = (href: string) => join(root, 'public', href);
for (const { href, size, purpose } of appArtwork.webIcons) {
  writeFileSync(
    webIconPath(href),
    drawOpaqueIcon(size, purpose === 'maskable' ? MASKABLE_SHOWN : 1),
  );
}
writeFileSync(
  webIconPath(appArtwork.appleTouchIcon.href),
  drawOpaqueIcon(appArtwork.appleTouchIcon.size),
);
