// A tiny RGBA raster, enough to draw the catalogue's flat product pictures.
import { encodePng } from '../../scripts/png';

export type Rgba = readonly [number, number, number, number];

export const TRANSPARENT: Rgba = [0, 0, 0, 0];

export function rgba(hex: string, alpha = 255): Rgba {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`Not a #rrggbb colour: ${hex}`);
  return [
    parseInt(match[1] ?? '0', 16),
    parseInt(match[2] ?? '0', 16),
    parseInt(match[3] ?? '0', 16),
    alpha,
  ];
}

/** Mixes a colour towards white (amount > 0) or black (amount < 0). */
export function shade(color: Rgba, amount: number): Rgba {
  const target = amount > 0 ? 255 : 0;
  const t = Math.min(1, Math.abs(amount));
  const mix = (channel: number) => Math.round(channel + (target - channel) * t);
  return [mix(color[0]), mix(color[1]), mix(color[2]), color[3]];
}

export class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  private put(x: number, y: number, color: Rgba): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.pixels.set(color, (y * this.width + x) * 4);
  }

  fill(color: Rgba): this {
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) this.put(x, y, color);
    }
    return this;
  }

  /** A rectangle from (x0, y0) up to, not including, (x1, y1), with rounded corners. */
  roundRect(x0: number, y0: number, x1: number, y1: number, radius: number, color: Rgba): this {
    for (let y = y0; y < y1; y += 1) {
      for (let x = x0; x < x1; x += 1) {
        const dx = Math.max(x0 + radius - x - 0.5, 0, x + 0.5 - (x1 - radius));
        const dy = Math.max(y0 + radius - y - 0.5, 0, y + 0.5 - (y1 - radius));
        if (dx * dx + dy * dy <= radius * radius) this.put(x, y, color);
      }
    }
    return this;
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgba): this {
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y += 1) {
      for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x += 1) {
        const nx = (x + 0.5 - cx) / rx;
        const ny = (y + 0.5 - cy) / ry;
        if (nx * nx + ny * ny <= 1) this.put(x, y, color);
      }
    }
    return this;
  }

  /** A quadrilateral narrowing linearly from the top width to the bottom width. */
  taper(
    cx: number,
    y0: number,
    y1: number,
    topHalf: number,
    bottomHalf: number,
    color: Rgba,
  ): this {
    for (let y = y0; y < y1; y += 1) {
      const t = (y - y0) / Math.max(1, y1 - y0 - 1);
      const half = topHalf + (bottomHalf - topHalf) * t;
      for (let x = Math.round(cx - half); x < Math.round(cx + half); x += 1) this.put(x, y, color);
    }
    return this;
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels, 4);
  }
}
