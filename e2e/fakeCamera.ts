import { writeFileSync } from 'node:fs';

// Videos for Chromium's fake camera: a card held in front of the lens on a dim table,
// written as YUV4MPEG2 (4:2:0, BT.601 studio range, which Chromium reads back within a
// level), one flat card colour per stretch of time.

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export interface CardStretch {
  /** The card as the camera sees it, encoded sRGB fractions. */
  card: Rgb;
  seconds: number;
}

const WIDTH = 640;
const HEIGHT = 480;
const FPS = 5;
const TABLE: Rgb = { r: 0.22, g: 0.2, b: 0.18 };

const toYuv = ({ r, g, b }: Rgb): [number, number, number] => [
  Math.round(16 + 65.481 * r + 128.553 * g + 24.966 * b),
  Math.round(128 - 37.797 * r - 74.203 * g + 112 * b),
  Math.round(128 + 112 * r - 93.786 * g - 18.214 * b),
];

/** What a browser decodes from those levels (BT.601 studio range), 0–255 bytes. */
function fromYuv([y, u, v]: [number, number, number]): [number, number, number] {
  const byte = (value: number) => Math.min(255, Math.max(0, Math.round(value)));
  const luma = 1.164383 * (y - 16);
  return [
    byte(luma + 1.596027 * (v - 128)),
    byte(luma - 0.391762 * (u - 128) - 0.812968 * (v - 128)),
    byte(luma + 2.017232 * (u - 128)),
  ];
}

const onCard = (x: number, y: number) =>
  x >= WIDTH * 0.2 && x < WIDTH * 0.8 && y >= HEIGHT * 0.2 && y < HEIGHT * 0.8;

/** One frame: the card over the middle 60 % of the picture, the table around it. */
function frame(card: Rgb): Buffer {
  const [cardY, cardU, cardV] = toYuv(card);
  const [tableY, tableU, tableV] = toYuv(TABLE);
  const luma = Buffer.alloc(WIDTH * HEIGHT);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2);
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) luma[y * WIDTH + x] = onCard(x, y) ? cardY : tableY;
  }
  const quarter = (WIDTH / 2) * (HEIGHT / 2);
  for (let y = 0; y < HEIGHT / 2; y += 1) {
    for (let x = 0; x < WIDTH / 2; x += 1) {
      const inside = onCard(x * 2, y * 2);
      chroma[y * (WIDTH / 2) + x] = inside ? cardU : tableU;
      chroma[quarter + y * (WIDTH / 2) + x] = inside ? cardV : tableV;
    }
  }
  return Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
}

/** The levels, 0–255, a page reads off the video where it shows this colour. */
export const videoLevels = (colour: Rgb): [number, number, number] => fromYuv(toYuv(colour));

/**
 * A frame as a canvas gives it to the page: RGBA bytes of the card, in these levels, over the
 * middle of the picture and the table around it, as the video shows them.
 */
export function cardPicture(card: readonly [number, number, number]): {
  width: number;
  height: number;
  pixels: Uint8ClampedArray;
} {
  const table = videoLevels(TABLE);
  const row = (inside: (x: number) => boolean) => {
    const bytes = new Uint8ClampedArray(WIDTH * 4);
    for (let x = 0; x < WIDTH; x += 1) bytes.set([...(inside(x) ? card : table), 255], x * 4);
    return bytes;
  };
  const tableRow = row(() => false);
  const cardRow = row((x) => onCard(x, HEIGHT / 2));
  const pixels = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y += 1) {
    pixels.set(onCard(WIDTH / 2, y) ? cardRow : tableRow, y * WIDTH * 4);
  }
  return { width: WIDTH, height: HEIGHT, pixels };
}

/** Writes the video; the fake camera plays it from its start at every scan, looping. */
export function writeCardVideo(path: string, stretches: readonly CardStretch[]): void {
  const parts: Buffer[] = [
    Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`),
  ];
  for (const { card, seconds } of stretches) {
    const one = frame(card);
    for (let index = 0; index < Math.round(seconds * FPS); index += 1) parts.push(one);
  }
  writeFileSync(path, Buffer.concat(parts));
}

const toLinear = (value: number) =>
  value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
const toEncoded = (value: number) =>
  value <= 0.0031308 ? value * 12.92 : 1.055 * value ** (1 / 2.4) - 0.055;

/** White printer paper, encoded sRGB: it reflects 88 % of the light (CIE Y), not all of it. */
export const PRINTER_PAPER: Rgb = { r: toEncoded(0.88), g: toEncoded(0.88), b: toEncoded(0.88) };

/**
 * A surface of this colour (under white light) as the camera sees it under `light`: the colour
 * a perfect white would show.
 */
export function seenUnder(surface: Rgb, light: Rgb): Rgb {
  const lit = (value: number, channel: number) =>
    toEncoded(Math.min(1, toLinear(value) * toLinear(channel)));
  return { r: lit(surface.r, light.r), g: lit(surface.g, light.g), b: lit(surface.b, light.b) };
}
