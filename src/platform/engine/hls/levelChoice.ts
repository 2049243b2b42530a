// Which levels of a ladder a player may use: no more pixels than the box that shows the picture
// can show, the ladder's lowest television-like level while the viewer saves data, and a start
// that a thin link can carry without a stall. Levels are hls.js's, ordered by bitrate.

/** What a rule needs of a level: its picture (0 × 0 where the playlist does not say) and bitrate. */
export interface LevelShape {
  readonly width: number;
  readonly height: number;
  /** Bits per second. */
  readonly bitrate: number;
}

/** The box that shows the picture, in device pixels. */
export interface PictureBox {
  readonly width: number;
  readonly height: number;
}

/** Below this many lines a picture no longer reads as television on a phone's screen. */
export const PICTURE_FLOOR_LINES = 360;

/**
 * What a link must show beyond a level's bitrate before a player starts there: a live window
 * holds only a few segments, so the first one must come well within its own duration.
 */
export const START_MARGIN = 2;

/** No level is left out. */
export const NO_CAP = -1;

const known = (level: LevelShape): boolean => level.width > 0 && level.height > 0;

/**
 * The index of the ladder's lowest level of at least `PICTURE_FLOOR_LINES` lines (the best level
 * where none has as many); -1 where no level says its size.
 */
export function floorLevel(levels: readonly LevelShape[]): number {
  let floor = -1;
  let best = -1;
  levels.forEach((level, index) => {
    if (!known(level)) return;
    if (best < 0 || level.height > (levels[best]?.height ?? 0)) best = index;
    if (level.height >= PICTURE_FLOOR_LINES && (floor < 0 || level.height < (levels[floor]?.height ?? Infinity))) floor = index;
  });
  return floor >= 0 ? floor : best;
}

/** Whether `level`'s picture, fitted into `box`, fills it at one level pixel per box pixel or more. */
function covers(level: LevelShape, box: PictureBox): boolean {
  return level.width >= box.width || level.height >= box.height;
}

/** The highest index whose level has at most `lines` lines; levels of unknown size are kept. */
function capAt(levels: readonly LevelShape[], lines: number): number {
  let cap = -1;
  levels.forEach((level, index) => {
    if (!known(level) || level.height <= lines) cap = index;
  });
  return cap >= levels.length - 1 ? NO_CAP : Math.max(cap, 0);
}

/**
 * The highest level index a player may choose (hls.js's `autoLevelCapping`), or `NO_CAP`: the
 * smallest picture that fills `box`, never below the floor level; the floor level alone while
 * `saving`. A box of no size (the element between two boxes) caps nothing.
 */
export function levelCap(levels: readonly LevelShape[], box: PictureBox | null, saving: boolean): number {
  const floor = levels[floorLevel(levels)];
  if (floor === undefined) return NO_CAP;
  if (saving) return capAt(levels, floor.height);
  if (box === null || box.width <= 0 || box.height <= 0) return NO_CAP;
  const fitting = levels.filter((level) => known(level) && covers(level, box)).map((level) => level.height);
  if (fitting.length === 0) return NO_CAP;
  return capAt(levels, Math.max(Math.min(...fitting), floor.height));
}

/**
 * The level to start at: the highest level within `cap` that a link of `measuredBps` carries
 * with `START_MARGIN` to spare, never below the floor level. -1 (hls.js's own choice) where the
 * ladder says no sizes.
 */
export function startLevel(levels: readonly LevelShape[], cap: number, measuredBps: number): number {
  const floor = floorLevel(levels);
  const floorLevelShape = levels[floor];
  if (floorLevelShape === undefined) return -1;
  const top = cap === NO_CAP ? levels.length - 1 : cap;
  let start = floor;
  levels.forEach((level, index) => {
    if (index > top || !known(level) || level.height < floorLevelShape.height) return;
    if (level.bitrate * START_MARGIN <= measuredBps && level.bitrate > (levels[start]?.bitrate ?? 0)) start = index;
  });
  return start;
}
