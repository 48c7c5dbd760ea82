// Draws pictures from lists of shapes, each shape painted in its colour or cut out of what lies
// below, sampled 4 × 4 times a pixel so edges come out smooth. The kit's icons and the app's own
// icons are drawn with it; only the drawing scripts use it.
import { Buffer } from 'node:buffer';

export type Rgba = readonly [number, number, number, number];

export type Point = readonly [number, number];

export type Shape =
  | { kind: 'segment'; from: Point; to: Point; width: number }
  | { kind: 'disc'; centre: Point; radius: number }
  | { kind: 'ring'; centre: Point; radius: number; width: number; from?: number; to?: number }
  | { kind: 'ellipseRing'; centre: Point; rx: number; ry: number; width: number }
  | { kind: 'box'; from: Point; to: Point; radius?: number }
  | { kind: 'polygon'; points: readonly Point[] };

export interface Stroke {
  shape: Shape;
  color: Rgba;
  /** Cuts the shape out of what was drawn before instead of painting it. */
  erase?: boolean;
}

export interface Picture {
  width: number;
  height: number;
  strokes: readonly Stroke[];
}

const SUPERSAMPLING = 4;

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

export function render(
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

export const seg = (from: Point, to: Point, width: number): Shape => ({
  kind: 'segment',
  from,
  to,
  width,
});
export const paint = (shape: Shape, color: Rgba): Stroke => ({ shape, color });
export const cut = (shape: Shape): Stroke => ({ shape, color: [0, 0, 0, 255], erase: true });

export function polyline(points: readonly Point[], width: number, color: Rgba): Stroke[] {
  return points.slice(1).map((to, i) => paint(seg(points[i] as Point, to, width), color));
}

/** The strokes grown by `scale` about the origin, then moved by `offset`: one drawing placed at
 * another size and spot. */
export function placed(strokes: readonly Stroke[], scale: number, offset: Point): Stroke[] {
  const at = ([x, y]: Point): Point => [x * scale + offset[0], y * scale + offset[1]];
  const move = (shape: Shape): Shape => {
    switch (shape.kind) {
      case 'segment':
        return { ...shape, from: at(shape.from), to: at(shape.to), width: shape.width * scale };
      case 'disc':
        return { ...shape, centre: at(shape.centre), radius: shape.radius * scale };
      case 'ring':
        return {
          ...shape,
          centre: at(shape.centre),
          radius: shape.radius * scale,
          width: shape.width * scale,
        };
      case 'ellipseRing':
        return {
          ...shape,
          centre: at(shape.centre),
          rx: shape.rx * scale,
          ry: shape.ry * scale,
          width: shape.width * scale,
        };
      case 'box':
        return {
          ...shape,
          from: at(shape.from),
          to: at(shape.to),
          ...(shape.radius === undefined ? {} : { radius: shape.radius * scale }),
        };
      case 'polygon':
        return { ...shape, points: shape.points.map(at) };
    }
  };
  return strokes.map((stroke) => ({ ...stroke, shape: move(stroke.shape) }));
}
