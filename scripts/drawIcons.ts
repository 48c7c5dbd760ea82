// Draws the kit's pictures (tab, bag, arrow, plus, minus, star and spinner) as PNG files at
// 1x, 2x and 3x from the shape lists below, so the artwork lives as reviewable code rather than
// as binaries of unknown origin. Run with `npx tsx scripts/drawIcons.ts`; the app
// only ever reads the PNG files it writes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { scanCorners } from './brandPictures';
import { encodePng } from './png';
import { cut, paint, polyline, render, seg } from './strokePictures';
import type { Picture, Point, Rgba, Shape, Stroke } from './strokePictures';

interface NamedPicture extends Picture {
  name: string;
}

const BLACK: Rgba = [0, 0, 0, 255];
const WARM_GRAY: Rgba = [0x97, 0x97, 0x97, 255];
const PINK: Rgba = [0xc2, 0x09, 0x65, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const FAINT_WHITE: Rgba = [255, 255, 255, 80];

const SCALES = [1, 2, 3] as const;

function starPoints(cx: number, cy: number, outer: number, inner: number): Point[] {
  return Array.from({ length: 10 }, (_, i) => {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)] as Point;
  });
}

function shopBag(color: Rgba, filled: boolean): Stroke[] {
  const body: Shape = { kind: 'box', from: [5, 8], to: [19, 21], radius: 1.5 };
  return [
    paint(body, color),
    ...(filled ? [] : [cut({ kind: 'box', from: [6.6, 9.6], to: [17.4, 19.4], radius: 0.5 })]),
    paint({ kind: 'ring', centre: [12, 8], radius: 3.5, width: 1.6, from: 180, to: 360 }, color),
  ];
}

function scanFrame(color: Rgba, filled: boolean): Stroke[] {
  return [
    ...scanCorners(color),
    paint(
      filled
        ? { kind: 'disc', centre: [12, 12], radius: 4 }
        : { kind: 'ring', centre: [12, 12], radius: 3.5, width: 1.6 },
      color,
    ),
  ];
}

function person(color: Rgba, filled: boolean): Stroke[] {
  if (filled) {
    return [
      paint({ kind: 'disc', centre: [12, 7.5], radius: 4.5 }, color),
      paint({ kind: 'disc', centre: [12, 22], radius: 8.5 }, color),
      cut({ kind: 'box', from: [0, 22], to: [24, 24] }),
    ];
  }
  return [
    paint({ kind: 'ring', centre: [12, 7.5], radius: 4, width: 1.6 }, color),
    paint({ kind: 'ring', centre: [12, 21.5], radius: 7.5, width: 1.6, from: 180, to: 360 }, color),
  ];
}

function gear(color: Rgba, filled: boolean): Stroke[] {
  const teeth = Array.from({ length: 8 }, (_, k) => {
    const angle = (k * Math.PI) / 4;
    const point = (r: number): Point => [12 + r * Math.cos(angle), 12 + r * Math.sin(angle)];
    return paint(seg(point(6.5), point(9.5), 2.6), color);
  });
  return [
    ...teeth,
    paint(
      filled
        ? { kind: 'disc', centre: [12, 12], radius: 7 }
        : { kind: 'ring', centre: [12, 12], radius: 6.2, width: 1.8 },
      color,
    ),
    ...(filled
      ? [cut({ kind: 'disc', centre: [12, 12], radius: 2.6 })]
      : [paint({ kind: 'ring', centre: [12, 12], radius: 2.4, width: 1.6 }, color)]),
  ];
}

const PICTURES: readonly NamedPicture[] = [
  { name: 'iconsNavShop', width: 24, height: 24, strokes: shopBag(WARM_GRAY, false) },
  { name: 'iconsNavShopActive', width: 24, height: 24, strokes: shopBag(BLACK, true) },
  { name: 'iconsNavScan', width: 24, height: 24, strokes: scanFrame(WARM_GRAY, false) },
  { name: 'iconsNavScanActive', width: 24, height: 24, strokes: scanFrame(BLACK, true) },
  { name: 'iconsNavProfile', width: 24, height: 24, strokes: person(WARM_GRAY, false) },
  { name: 'iconsNavProfileActive', width: 24, height: 24, strokes: person(BLACK, true) },
  { name: 'iconNavSettings', width: 24, height: 24, strokes: gear(WARM_GRAY, false) },
  { name: 'iconNavSettingsActive', width: 24, height: 24, strokes: gear(BLACK, true) },
  {
    name: 'plus-icon',
    width: 24,
    height: 24,
    strokes: [paint(seg([4, 12], [20, 12], 1.6), BLACK), paint(seg([12, 4], [12, 20], 1.6), BLACK)],
  },
  {
    name: 'minus-icon',
    width: 24,
    height: 24,
    strokes: [paint(seg([4, 12], [20, 12], 1.6), BLACK)],
  },
  {
    name: 'bagIcon',
    width: 22,
    height: 26,
    strokes: [
      paint({ kind: 'box', from: [1.5, 8], to: [20.5, 24.5], radius: 1.5 }, BLACK),
      cut({ kind: 'box', from: [3.1, 9.6], to: [18.9, 22.9], radius: 0.5 }),
      paint({ kind: 'ring', centre: [11, 8], radius: 4.5, width: 1.6, from: 180, to: 360 }, BLACK),
    ],
  },
  {
    name: 'chevron-down-light',
    width: 24,
    height: 24,
    strokes: polyline(
      [
        [5, 9],
        [12, 16],
        [19, 9],
      ],
      1,
      BLACK,
    ),
  },
  {
    name: 'back',
    width: 19,
    height: 18,
    strokes: [
      paint(seg([2, 9], [17, 9], 1.6), BLACK),
      ...polyline(
        [
          [9, 2],
          [2, 9],
          [9, 16],
        ],
        1.6,
        BLACK,
      ),
    ],
  },
  {
    name: 'exit',
    width: 24,
    height: 24,
    strokes: [paint(seg([4, 4], [20, 20], 1.6), BLACK), paint(seg([20, 4], [4, 20], 1.6), BLACK)],
  },
  {
    name: 'search-icon',
    width: 24,
    height: 24,
    strokes: [
      paint({ kind: 'ring', centre: [10, 10], radius: 6, width: 1.8 }, BLACK),
      paint(seg([14.5, 14.5], [20.5, 20.5], 2.2), BLACK),
    ],
  },
  {
    name: 'disclosure-close',
    width: 24,
    height: 24,
    strokes: polyline(
      [
        [9, 5],
        [16, 12],
        [9, 19],
      ],
      1.6,
      BLACK,
    ),
  },
  {
    name: 'info',
    width: 24,
    height: 24,
    strokes: [
      paint({ kind: 'ring', centre: [12, 12], radius: 10, width: 1.5 }, BLACK),
      paint({ kind: 'disc', centre: [12, 7.5], radius: 1.3 }, BLACK),
      paint(seg([12, 10.8], [12, 17], 1.9), BLACK),
    ],
  },
  {
    name: 'down-arrow',
    width: 24,
    height: 24,
    strokes: [
      paint(
        {
          kind: 'polygon',
          points: [
            [6, 9],
            [18, 9],
            [12, 16],
          ],
        },
        BLACK,
      ),
    ],
  },
  {
    name: 'star-pink-filled',
    width: 24,
    height: 24,
    strokes: [paint({ kind: 'polygon', points: starPoints(12, 12.8, 11, 4.6) }, PINK)],
  },
  {
    name: 'star-empty',
    width: 24,
    height: 24,
    strokes: (() => {
      const points = starPoints(12, 12.8, 10.2, 4.3);
      return polyline([...points, points[0] as Point], 1.3, BLACK);
    })(),
  },
  {
    // The filled star's left half beside the empty star's right outline, which runs from the
    // top point round to the notch at the bottom, both on the star's middle line.
    name: 'star-half',
    width: 24,
    height: 24,
    strokes: [
      paint({ kind: 'polygon', points: starPoints(12, 12.8, 11, 4.6) }, PINK),
      cut({ kind: 'box', from: [12, 0], to: [24, 24] }),
      ...polyline(starPoints(12, 12.8, 10.2, 4.3).slice(0, 6), 1.3, BLACK),
    ],
  },
  {
    name: 'spinner',
    width: 24,
    height: 24,
    strokes: [
      paint({ kind: 'ring', centre: [12, 12], radius: 9.5, width: 2.6 }, FAINT_WHITE),
      paint({ kind: 'ring', centre: [12, 12], radius: 9.5, width: 2.6, from: -90, to: 180 }, WHITE),
    ],
  },
];

function main(): void {
  const folder = join(__dirname, '..', 'src', 'shared', 'assets', 'icons');
  mkdirSync(folder, { recursive: true });
  for (const picture of PICTURES) {
    for (const scale of SCALES) {
      const { width, height, pixels } = render(picture, scale);
      const suffix = scale === 1 ? '' : `@${scale}x`;
      writeFileSync(
        join(folder, `${picture.name}${suffix}.png`),
        encodePng(width, height, pixels, 4),
      );
    }
  }
}

main();
