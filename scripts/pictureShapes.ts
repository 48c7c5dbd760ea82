// Shapes for drawing the shell's pictures (the onboarding photos and the
// no-connection illustration) as code: each shape is a signed distance (negative
// inside), so edges come out smooth at any size. Only the drawing scripts use this;
// the app reads the PNG files they write.

export type Rgb = readonly [number, number, number];
export type Distance = (x: number, y: number) => number;
export type Point = readonly [number, number];
export type Paint = Rgb | ((x: number, y: number) => Rgb);

export interface Layer {
  shape: Distance;
  paint: Paint;
  /** 0 to 1; 1 unless given. */
  opacity?: number;
}

export const circle =
  (cx: number, cy: number, radius: number): Distance =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - radius;

export const roundedBox =
  (cx: number, cy: number, halfWidth: number, halfHeight: number, radius: number): Distance =>
  (x, y) => {
    const qx = Math.abs(x - cx) - halfWidth + radius;
    const qy = Math.abs(y - cy) - halfHeight + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };

export const segment =
  (ax: number, ay: number, bx: number, by: number, width: number): Distance =>
  (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - width / 2;
  };

/** A stroke along a circle between two angles (degrees, 0 to the right, clockwise), round ends. */
export const arc =
  (cx: number, cy: number, radius: number, from: number, to: number, width: number): Distance =>
  (x, y) => {
    const angle = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
    const within = (angle - from + 720) % 360 <= (to - from + 720) % 360;
    if (within) return Math.abs(Math.hypot(x - cx, y - cy) - radius) - width / 2;
    const end = (degrees: number) => {
      const r = (degrees * Math.PI) / 180;
      return Math.hypot(x - (cx + radius * Math.cos(r)), y - (cy + radius * Math.sin(r)));
    };
    return Math.min(end(from), end(to)) - width / 2;
  };

/** A triangle with its corners given clockwise on screen. */
export const triangle = (corners: readonly [Point, Point, Point]): Distance => {
  const edges = corners.map((from, i) => {
    const to = corners[(i + 1) % 3] ?? from;
    const length = Math.hypot(to[0] - from[0], to[1] - from[1]);
    // The outward normal of a clockwise edge on screen (y pointing down).
    return { from, nx: (to[1] - from[1]) / length, ny: -(to[0] - from[0]) / length };
  });
  return (x, y) =>
    Math.max(...edges.map(({ from, nx, ny }) => (x - from[0]) * nx + (y - from[1]) * ny));
};

export const union =
  (...shapes: Distance[]): Distance =>
  (x, y) =>
    Math.min(...shapes.map((shape) => shape(x, y)));

/** Only where `shape` is and `cut` is not. */
export const subtract =
  (shape: Distance, cut: Distance): Distance =>
  (x, y) =>
    Math.max(shape(x, y), -cut(x, y));

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.max(0, Math.min(1, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k];
}

export const verticalGradient =
  (top: Rgb, bottom: Rgb, fromY: number, toY: number): Paint =>
  (_x, y) =>
    mix(top, bottom, (y - fromY) / (toY - fromY));

export const hex = (text: string): Rgb => [
  parseInt(text.slice(1, 3), 16),
  parseInt(text.slice(3, 5), 16),
  parseInt(text.slice(5, 7), 16),
];

/** The layers painted in order over the background, as 3-byte RGB pixels row by row. */
export function render(
  width: number,
  height: number,
  background: Paint,
  layers: readonly Layer[],
): Uint8Array {
  const pixels = new Uint8Array(width * height * 3);
  const colourOf = (paint: Paint, x: number, y: number): Rgb =>
    typeof paint === 'function' ? paint(x, y) : paint;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Pixel centres; a one-pixel ramp across each edge smooths it.
      const px = x + 0.5;
      const py = y + 0.5;
      let colour = colourOf(background, px, py);
      for (const layer of layers) {
        const cover = Math.max(0, Math.min(1, 0.5 - layer.shape(px, py)));
        if (cover > 0)
          colour = mix(colour, colourOf(layer.paint, px, py), cover * (layer.opacity ?? 1));
      }
      const at = (y * width + x) * 3;
      pixels[at] = Math.round(colour[0]);
      pixels[at + 1] = Math.round(colour[1]);
      pixels[at + 2] = Math.round(colour[2]);
    }
  }
  return pixels;
}

/** The layers painted in order over a transparent picture, as 4-byte RGBA pixels row by row. */
export function renderTransparent(
  width: number,
  height: number,
  layers: readonly Layer[],
): Uint8Array {
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const px = x + 0.5;
      const py = y + 0.5;
      let colour: Rgb = [0, 0, 0];
      let alpha = 0;
      for (const layer of layers) {
        const cover = Math.max(0, Math.min(1, 0.5 - layer.shape(px, py))) * (layer.opacity ?? 1);
        if (cover <= 0) continue;
        const paint = typeof layer.paint === 'function' ? layer.paint(px, py) : layer.paint;
        // The layer over what is below it ("source over").
        const below = alpha * (1 - cover);
        alpha = cover + below;
        colour = mix(colour, paint, cover / alpha);
      }
      const at = (y * width + x) * 4;
      pixels[at] = Math.round(colour[0]);
      pixels[at + 1] = Math.round(colour[1]);
      pixels[at + 2] = Math.round(colour[2]);
      pixels[at + 3] = Math.round(alpha * 255);
    }
  }
  return pixels;
}
