// Which control an arrow key leads to, chosen by where the controls stand on the screen, the way
// a TV's remote moves between them: the nearest one in the arrow's direction, preferring one that
// lines up with the focused control.

export type Direction = 'up' | 'down' | 'left' | 'right';

/** A control's box on the screen, in the page's pixels. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The arrow keys' names as key events give them. */
const ARROWS: Readonly<Record<string, Direction>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

export function directionOfKey(key: string): Direction | undefined {
  return ARROWS[key];
}

// Boxes that touch or overlap by less than this still count as side by side: borders and
// rounding leave neighbours a pixel over each other.
const TOLERANCE = 1;

// Android's own focus search weighs the distance along the arrow 13 times the sideways one.
const MAJOR_WEIGHT = 13;

interface Measure {
  /** From the focused box's edge to the candidate's facing edge, along the arrow. */
  readonly major: number;
  /** Between the two centres, across the arrow. */
  readonly minor: number;
  /** The candidate overlaps the focused box across the arrow: it lies straight ahead. */
  readonly inBeam: boolean;
}

function measure(from: Box, to: Box, direction: Direction): Measure | undefined {
  const horizontal = direction === 'left' || direction === 'right';
  const major =
    direction === 'right' ? to.left - from.right
    : direction === 'left' ? from.left - to.right
    : direction === 'down' ? to.top - from.bottom
    : from.top - to.bottom;
  if (major < -TOLERANCE) return undefined;
  const [fromStart, fromEnd, toStart, toEnd] = horizontal
    ? [from.top, from.bottom, to.top, to.bottom]
    : [from.left, from.right, to.left, to.right];
  return {
    major: Math.max(0, major),
    minor: Math.abs((fromStart + fromEnd) / 2 - (toStart + toEnd) / 2),
    inBeam: Math.min(fromEnd, toEnd) - Math.max(fromStart, toStart) > 0,
  };
}

function weighted({ major, minor }: Measure): number {
  return MAJOR_WEIGHT * major * major + minor * minor;
}

function better(a: Measure, b: Measure): boolean {
  if (a.inBeam !== b.inBeam) return a.inBeam;
  return weighted(a) < weighted(b);
}

/**
 * The index of the candidate that `direction` leads to from `from`, or -1 when none lies that way.
 * Only a candidate wholly beyond the focused box's edge counts, so a control never leads to one
 * beside it for up and down, nor to one above or below it for left and right.
 */
export function nextInDirection(from: Box, candidates: readonly Box[], direction: Direction): number {
  let best = -1;
  let bestMeasure: Measure | undefined;
  candidates.forEach((candidate, index) => {
    const found = measure(from, candidate, direction);
    if (found === undefined || (bestMeasure !== undefined && !better(found, bestMeasure))) return;
    best = index;
    bestMeasure = found;
  });
  return best;
}

/**
 * Where an arrow leads from a control that keeps left and right for itself (the position bar,
 * which they step): up and down lead out of it, to the control before it (up) or after it (down)
 * on its own row when nothing lies above or below, so the bar never holds the focus for good.
 */
export function nextFromHorizontalControl(from: Box, candidates: readonly Box[], direction: 'up' | 'down'): number {
  const straight = nextInDirection(from, candidates, direction);
  return straight !== -1 ? straight : nextInDirection(from, candidates, direction === 'up' ? 'left' : 'right');
}
