// Draws the kit's pictures (tab, bag, arrow, plus, minus, star, spinner and logo) as PNG files at
// 1x, 2x and 3x from the shape lists below, so the artwork lives as reviewable code rather than
// as binaries of unknown origin. Run with `npx tsx scripts/drawIcons.ts`; the app
// only ever reads the PNG files it writes.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng } from './png';

type Rgba = readonly [number, number, number, number];

type Shape =
  | { kind: 'segment'; from: Point; to: Point; width: number }
  | { kind: 'disc'; centre: Point; radius: number }
  | { kind: 'ring'; centre: Point; radius: number; width: number; from?: number; to?: number }
  | { kind: 'ellipseRing'; centre: Point; rx: number; ry: number; width: number }
  | { kind: 'box'; from: Point; to: Point; radius?: number }
  | { kind: 'polygon'; points: readonly Point[] };

type Point = readonly [number, number];

interface Stroke {
  shape: Shape;
  color: Rgba;
  /** Cuts the shape out of what was drawn before instead of painting it. */
  erase?: boolean;
}

interface Picture {
  name: string;
  width: number;
  height: number;
  strokes: readonly Stroke[];
}

const BLACK: Rgba = [0, 0, 0, 255];
const WARM_GRAY: Rgba = [0x97, 0x97, 0x97, 255];
const PINK: Rgba = [0xc2, 0x09, 0x65, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const FAINT_WHITE: Rgba = [255, 255, 255, 80];

const SUPERSAMPLING = 4;
const SCALES = [1, 2, 3] as const;

function distanceToSegment([px, py]: Point, [ax, ay]: Point, [bx, by]: Point): number {
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSquared = dx * dx + dy * dy;
  const t =
    lengthSquared === 0
      ? 0
      : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / lengthSquared));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function angleWithin(angle: number, from: number, to: number): boolean {
  const turn = 360;
  const a = (angle + turn) % turn;
  const start = (from + turn) % turn;
  const end = (to + turn) % turn;
  return start <= end ? a >= start && a <= end : a >= start || a <= end;
}

function insidePolygon([px, py]: Point, points: readonly Point[]): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
    const [xi, yi] = points[i] as Point;
    const [xj, yj] = points[j] as Point;
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function covers(shape: Shape, point: Point): boolean {
  const [px, py] = point;
  switch (shape.kind) {
    case 'segment':
      return distanceToSegment(point, shape.from, shape.to) <= shape.width / 2;
    case 'disc':
      return Math.hypot(px - shape.centre[0], py - shape.centre[1]) <= shape.radius;
    case 'ring': {
      const dx = px - shape.centre[0];
      const dy = py - shape.centre[1];
      if (Math.abs(Math.hypot(dx, dy) - shape.radius) > shape.width / 2) return false;
      if (shape.from === undefined || shape.to === undefined) return true;
      const angle = (Math.atan2(dy, dx) * 180) / Math.PI;
      return angleWithin(angle, shape.from, shape.to);
    }
    case 'ellipseRing': {
      const nx = (px - shape.centre[0]) / shape.rx;
      const ny = (py - shape.centre[1]) / shape.ry;
      const offset = Math.abs(Math.hypot(nx, ny) - 1) * Math.min(shape.rx, shape.ry);
      return offset <= shape.width / 2;
    }
    case 'box': {
      const [x0, y0] = shape.from;
      const [x1, y1] = shape.to;
      const r = shape.radius ?? 0;
      const cx = Math.max(x0 + r, Math.min(x1 - r, px));
      const cy = Math.max(y0 + r, Math.min(y1 - r, py));
      return Math.hypot(px - cx, py - cy) <= r && px >= x0 && px <= x1 && py >= y0 && py <= y1;
    }
    case 'polygon':
      return insidePolygon(point, shape.points);
  }
}

function render(
  picture: Picture,
  scale: number,
): { width: number; height: number; pixels: Buffer } {
  const width = Math.round(picture.width * scale);
  const height = Math.round(picture.height * scale);
  const pixels = Buffer.alloc(width * height * 4);
  const samples = SUPERSAMPLING * SUPERSAMPLING;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SUPERSAMPLING; sy += 1) {
        for (let sx = 0; sx < SUPERSAMPLING; sx += 1) {
          const point: Point = [
            (x + (sx + 0.5) / SUPERSAMPLING) / scale,
            (y + (sy + 0.5) / SUPERSAMPLING) / scale,
          ];
          // Composite the strokes in order over a transparent sample.
          let sr = 0;
          let sg = 0;
          let sb = 0;
          let sa = 0;
          for (const stroke of picture.strokes) {
            if (!covers(stroke.shape, point)) continue;
            if (stroke.erase) {
              sr = sg = sb = sa = 0;
              continue;
            }
            const alpha = stroke.color[3] / 255;
            sr = stroke.color[0] * alpha + sr * (1 - alpha);
            sg = stroke.color[1] * alpha + sg * (1 - alpha);
            sb = stroke.color[2] * alpha + sb * (1 - alpha);
            sa = alpha + sa * (1 - alpha);
          }
          r += sr;
          g += sg;
          b += sb;
          a += sa;
        }
      }
      const offset = (y * width + x) * 4;
      const coverage = a / samples;
      // Stored straight (not premultiplied), as PNG expects.
      pixels[offset] = coverage > 0 ? Math.round(r / a) : 0;
      pixels[offset + 1] = coverage > 0 ? Math.round(g / a) : 0;
      pixels[offset + 2] = coverage > 0 ? Math.round(b / a) : 0;
      pixels[offset + 3] = Math.round(coverage * 255);
    }
  }
  return { width, height, pixels };
}

const seg = (from: Point, to: Point, width: number): Shape => ({
  kind: 'segment',
  from,
  to,
  width,
});
const paint = (shape: Shape, color: Rgba): Stroke => ({ shape, color });
const cut = (shape: Shape): Stroke => ({ shape, color: BLACK, erase: true });

function polyline(points: readonly Point[], width: number, color: Rgba): Stroke[] {
  return points.slice(1).map((to, i) => paint(seg(points[i] as Point, to, width), color));
}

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
  const w = 1.8;
  return [
    ...polyline(
      [
        [3, 8],
        [3, 3],
        [8, 3],
      ],
      w,
      color,
    ),
    ...polyline(
      [
        [16, 3],
        [21, 3],
        [21, 8],
      ],
      w,
      color,
    ),
    ...polyline(
      [
        [21, 16],
        [21, 21],
        [16, 21],
      ],
      w,
      color,
    ),
    ...polyline(
      [
        [8, 21],
        [3, 21],
        [3, 16],
      ],
      w,
      color,
    ),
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

function letters(word: string, left: number): Stroke[] {
  const top = 4;
  const bottom = 26;
  const middle = 15;
  const w = 3;
  const cell = 20;
  const gap = 8;
  return [...word].flatMap((letter, i): Stroke[] => {
    const x = left + i * (cell + gap);
    switch (letter) {
      case 'V':
        return polyline(
          [
            [x, top],
            [x + cell / 2, bottom],
            [x + cell, top],
          ],
          w,
          BLACK,
        );
      case 'E':
        return [
          paint(seg([x, top], [x, bottom], w), BLACK),
          paint(seg([x, top], [x + 16, top], w), BLACK),
          paint(seg([x, middle], [x + 13, middle], w), BLACK),
          paint(seg([x, bottom], [x + 16, bottom], w), BLACK),
        ];
      case 'L':
        return polyline(
          [
            [x, top],
            [x, bottom],
            [x + 16, bottom],
          ],
          w,
          BLACK,
        );
      case 'O':
        return [
          paint(
            { kind: 'ellipseRing', centre: [x + cell / 2, middle], rx: 9, ry: 11, width: w },
            BLACK,
          ),
        ];
      case 'R':
        return [
          paint(seg([x, top], [x, bottom], w), BLACK),
          paint(seg([x, top], [x + 9, top], w), BLACK),
          paint(seg([x, middle], [x + 9, middle], w), BLACK),
          paint(
            {
              kind: 'ring',
              centre: [x + 9, (top + middle) / 2],
              radius: 5.5,
              width: w,
              from: -90,
              to: 90,
            },
            BLACK,
          ),
          paint(seg([x + 8, middle], [x + 17, bottom], w), BLACK),
        ];
      case 'A':
        return [
          ...polyline(
            [
              [x, bottom],
              [x + cell / 2, top],
              [x + cell, bottom],
            ],
            w,
            BLACK,
          ),
          paint(seg([x + 5, 18], [x + 15, 18], w), BLACK),
        ];
      default:
        return [];
    }
  });
}

const PICTURES: readonly Picture[] = [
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
    name: 'spinner',
    width: 24,
    height: 24,
    strokes: [
      paint({ kind: 'ring', centre: [12, 12], radius: 9.5, width: 2.6 }, FAINT_WHITE),
      paint({ kind: 'ring', centre: [12, 12], radius: 9.5, width: 2.6, from: -90, to: 180 }, WHITE),
    ],
  },
  { name: 'logo', width: 172, height: 30, strokes: letters('VELORA', 6) },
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
