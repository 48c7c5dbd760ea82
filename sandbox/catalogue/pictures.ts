// Draws the catalogue's product pictures: flat silhouettes, one shape per kind of
// product. Custom-blend bottles leave the bottle's body transparent, so the colour
// the app paints behind the picture shows as the blended shade.
import { Raster, TRANSPARENT, rgba, shade } from './png';
import { PICTURES } from './seed';
import type { PictureDrawing } from './seed';

const PICTURE_SIZE = 240;

export function drawPicture(drawing: PictureDrawing): Buffer {
  const size = PICTURE_SIZE;
  const canvas = new Raster(size, size);
  const color = rgba(drawing.color);
  const accent = rgba(drawing.accent);
  const mid = size / 2;

  switch (drawing.shape) {
    case 'customBottle':
      canvas
        .fill(color)
        .roundRect(64, 84, 176, 224, 22, shade(accent, 0.55))
        .roundRect(70, 90, 170, 218, 18, TRANSPARENT)
        .roundRect(96, 58, 144, 86, 6, shade(accent, 0.55))
        .roundRect(100, 62, 140, 86, 4, TRANSPARENT)
        .roundRect(88, 14, 152, 60, 8, accent)
        .roundRect(80, 100, 88, 200, 4, rgba('#ffffff', 110));
      break;
    case 'bottle':
      canvas
        .roundRect(72, 88, 168, 224, 20, color)
        .roundRect(100, 60, 140, 90, 6, shade(color, -0.15))
        .roundRect(92, 16, 148, 62, 8, accent)
        .roundRect(82, 104, 92, 204, 4, shade(color, 0.45));
      break;
    case 'tube':
      canvas
        .taper(mid, 20, 30, 46, 46, shade(color, -0.2))
        .taper(mid, 30, 186, 46, 34, color)
        .roundRect(mid - 30, 186, mid + 30, 226, 8, accent)
        .roundRect(mid - 34, 50, mid - 26, 170, 3, shade(color, 0.45));
      break;
    case 'compact':
      canvas
        .ellipse(mid, mid, 104, 104, accent)
        .ellipse(mid, mid, 86, 86, color)
        .ellipse(mid - 28, mid - 30, 22, 14, shade(color, 0.35));
      break;
    case 'jar':
      canvas
        .roundRect(40, 104, 200, 214, 18, color)
        .roundRect(34, 58, 206, 108, 14, accent)
        .roundRect(52, 124, 64, 196, 5, shade(color, 0.4));
      break;
    case 'brush':
      canvas
        .roundRect(108, 120, 132, 232, 10, accent)
        .roundRect(102, 92, 138, 126, 4, rgba('#b8b8bc'))
        .ellipse(mid, 58, 46, 52, color)
        .ellipse(mid - 14, 40, 12, 18, shade(color, 0.3));
      break;
    case 'swatch':
      canvas
        .ellipse(mid, mid, 96, 80, color)
        .ellipse(mid + 34, mid + 20, 38, 26, accent)
        .ellipse(mid - 38, mid - 26, 20, 12, shade(color, 0.4));
      break;
  }
  return canvas.toPng();
}

/** Every picture the seed names, drawn once. */
export function drawAllPictures(): Map<string, Buffer> {
  const drawn = new Map<string, Buffer>();
  for (const [file, drawing] of Object.entries(PICTURES)) drawn.set(file, drawPicture(drawing));
  return drawn;
}
