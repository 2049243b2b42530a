// The app's icon, drawn once here and rendered from this one description into every size and
// format: the Android adaptive icon's vector foreground, its legacy PNGs and the web app's icons.

export type Point = readonly [x: number, y: number];

/** The canvas of Android's adaptive icon: 108 units, of which the launcher shows the middle 72. */
export const CANVAS = 108;
export const VISIBLE = { from: 18, size: 72 } as const;

export const BACKGROUND = '#000000';
/** The red of the app's full-screen button. */
export const MARK_COLOUR = '#F44336';

function clockwise(polygon: readonly Point[]): readonly Point[] {
  // With y pointing down, a positive shoelace sum is clockwise on screen.
  let sum = 0;
  for (let i = 0; i < polygon.length; i += 1) {
    const [x1, y1] = polygon[i] as Point;
    const [x2, y2] = polygon[(i + 1) % polygon.length] as Point;
    sum += x1 * y2 - x2 * y1;
  }
  return sum > 0 ? polygon : [...polygon].reverse();
}

/**
 * A "K" of three straight-edged parts, inside the adaptive icon's 66-unit safe circle. They overlap,
 * so they all turn the same way: a non-zero fill then shows their union.
 */
const PARTS: readonly (readonly Point[])[] = [
  // the stem
  [[38, 34], [47, 34], [47, 74], [38, 74]],
  // the upper arm, from the stem to the top edge
  [[47, 49.7], [60, 34], [71, 34], [47, 63]],
  // the lower arm, from inside the upper one to the bottom edge
  [[50, 56], [56.5, 48.5], [72.1, 74], [61, 74]],
];

export const MARK: readonly (readonly Point[])[] = PARTS.map(clockwise);

/** The mark as SVG/Android path data, in canvas units. */
export function markPathData(): string {
  return MARK.map((polygon) => `M${polygon.map(([x, y]) => `${x},${y}`).join(' L')} Z`).join(' ');
}

/** The corner radius of the square icons (legacy launcher, web), in canvas units. */
export const CORNER_RADIUS = 16;
