// The brand's pictures that more than one drawing is made from: the VELORA lettering of the logo
// and the frame of the scan tab. The kit's icons and the app's own icons are drawn from them.
import { paint, polyline, seg } from './strokePictures';
import type { Rgba, Stroke } from './strokePictures';

const BLACK: Rgba = [0, 0, 0, 255];

/** The four corners of the scan tab's frame, in its 24-point box. */
export function scanCorners(color: Rgba): Stroke[] {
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
  ];
}

/** The word in the logo's lettering, its first letter's left edge at `left`, 30 points high. */
export function letters(word: string, left: number): Stroke[] {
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

/** The logo: the word in the lettering, in a box of 172 × 30 points. */
export const logo = { width: 172, height: 30, strokes: letters('VELORA', 6) } as const;
