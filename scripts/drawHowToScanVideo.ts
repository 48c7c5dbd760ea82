// Draws the how-to-scan tutorial as a short H.264/AAC video,
// src/features/scan/scan-movie-screen/how-to-scan.mp4: five slides of boxes and text on
// white, one for each step of a scan, with a soft chime at each slide. Everything is
// drawn by ffmpeg from the lists below, in the app's own typeface, so the video lives as
// reviewable code. Run it with `npx tsx scripts/drawHowToScanVideo.ts` (needs ffmpeg on
// the PATH); the app only plays the file it writes.
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { join } from 'node:path';

const OUT = join(
  __dirname,
  '..',
  'src',
  'features',
  'scan',
  'scan-movie-screen',
  'how-to-scan.mp4',
);
const FONT_TITLE = require.resolve('@expo-google-fonts/dm-sans/500Medium/DMSans_500Medium.ttf');
const FONT_BODY = require.resolve('@expo-google-fonts/dm-sans/400Regular/DMSans_400Regular.ttf');

const WIDTH = 360;
const HEIGHT = 640;
const FPS = 12;
const SLIDE_SECONDS = 2;

const BLACK = '0x000000';
const COOL_GRAY = '0x666666';
const WARM_STONE = '0xE2DED7';
const OFF_WHITE = '0xF5F3F4';
const SKIN = '0xDAB59B';
const NIGHT = '0x24212B';

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
  color: string;
  /** Line thickness; a filled box without it. */
  line?: number;
  /** Seconds into the slide at which the box appears; 0 unless given. */
  from?: number;
}

interface Slide {
  title: string;
  caption: string;
  boxes: readonly Box[];
}

/** A phone seen from the back: its body outline and the camera at the top left. */
function phone(x: number, y: number): Box[] {
  return [
    { x, y, w: 96, h: 180, color: BLACK, line: 5 },
    { x: x + 14, y: y + 14, w: 22, h: 22, color: BLACK },
  ];
}

// The bar of the last slide fills in eight steps while it is shown.
const progress: Box[] = Array.from({ length: 8 }, (_, step) => ({
  x: 74 + step * 27,
  y: 430,
  w: 24,
  h: 14,
  color: BLACK,
  from: 0.2 + step * 0.2,
}));

/** The slides, in order; their words are what the customer reads. */
export const SLIDES: readonly Slide[] = [
  {
    title: 'HOW TO SCAN',
    caption: 'Four steps to your custom shade',
    boxes: [{ x: 60, y: 170, w: 240, h: 280, color: WARM_STONE }, ...phone(132, 220)],
  },
  {
    title: '1. Find a dark room',
    caption: 'Lamps and windows change the color',
    boxes: [
      { x: 50, y: 160, w: 260, h: 300, color: NIGHT },
      { x: 80, y: 200, w: 70, h: 90, color: COOL_GRAY, line: 4 },
      { x: 200, y: 320, w: 60, h: 140, color: COOL_GRAY, line: 4 },
    ],
  },
  {
    title: '2. Calibrate on white paper',
    caption: 'Lay the back camera on the paper',
    boxes: [
      { x: 40, y: 170, w: 280, h: 280, color: WARM_STONE },
      { x: 80, y: 200, w: 200, h: 220, color: 'white' },
      { x: 80, y: 200, w: 200, h: 220, color: COOL_GRAY, line: 2 },
      ...phone(132, 220),
    ],
  },
  {
    title: '3. Touch your skin',
    caption: 'Press the back camera flat against it',
    boxes: [{ x: 40, y: 170, w: 280, h: 280, color: SKIN }, ...phone(132, 220)],
  },
  {
    title: '4. Hold still',
    caption: 'Keep the phone in place until it ends',
    boxes: [
      { x: 60, y: 190, w: 240, h: 200, color: OFF_WHITE },
      ...phone(132, 200),
      { x: 70, y: 426, w: 220, h: 22, color: BLACK, line: 2 },
      ...progress,
    ],
  },
];

const DURATION = SLIDES.length * SLIDE_SECONDS;

function during(start: number, end: number): string {
  return `enable='between(t,${start},${end})'`;
}

function drawBox(box: Box, start: number, end: number): string {
  const thickness = box.line === undefined ? 'fill' : String(box.line);
  return `drawbox=x=${box.x}:y=${box.y}:w=${box.w}:h=${box.h}:color=${box.color}:t=${thickness}:${during(start + (box.from ?? 0), end)}`;
}

function drawText(
  text: string,
  font: string,
  size: number,
  y: number,
  colour: string,
  start: number,
  end: number,
): string {
  return `drawtext=fontfile='${font}':text='${text}':fontsize=${size}:fontcolor=${colour}:x=(w-text_w)/2:y=${y}:${during(start, end)}`;
}

function main(): void {
  const filters = SLIDES.flatMap((slide, index) => {
    const start = index * SLIDE_SECONDS;
    // The last frame of a slide belongs to the next one.
    const end = start + SLIDE_SECONDS - 0.001;
    return [
      ...slide.boxes.map((box) => drawBox(box, start, end)),
      drawText(slide.title, FONT_TITLE, 26, 90, BLACK, start, end),
      drawText(slide.caption, FONT_BODY, 17, 540, COOL_GRAY, start, end),
    ];
  });

  // Two soft partials that fade within half a second, struck at the start of every slide.
  const CHIME = `0.16*(sin(2*PI*660*t)+0.5*sin(2*PI*990*t))*exp(-7*mod(t\\,${SLIDE_SECONDS}))`;

  execFileSync(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      `color=c=white:s=${WIDTH}x${HEIGHT}:r=${FPS}:d=${DURATION}`,
      '-f',
      'lavfi',
      '-i',
      `aevalsrc=${CHIME}:s=22050:d=${DURATION}`,
      '-vf',
      filters.join(','),
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-pix_fmt',
      'yuv420p',
      '-preset',
      'veryslow',
      '-tune',
      'stillimage',
      '-crf',
      '23',
      '-c:a',
      'aac',
      '-b:a',
      '32k',
      '-ac',
      '1',
      '-movflags',
      '+faststart',
      '-shortest',
      OUT,
    ],
    { stdio: 'inherit' },
  );

  console.log(`wrote ${OUT} (${statSync(OUT).size} bytes, ${DURATION} s)`);
}

if (require.main === module) main();
