/*
 * Pins the three level rules with small ladders whose answers can be worked out by hand. The floor
 * level comes first, since both the cap and the start level are built on it. Expected values are
 * indexes into the ladder, with -1 standing for no level, no cap or hls.js's own choice.
 */
import { describe, expect, it } from 'vitest';
import { floorLevel, levelCap, NO_CAP, startLevel, type LevelShape } from './levelChoice.ts';

/**
 * Widths follow from 16:9, so 360 lines give 640 pixels and 240 give 427.
 */
const level = (height: number, bitrate: number): LevelShape => ({ width: Math.round((height * 16) / 9), height, bitrate });
// hls.js orders levels by bitrate.
const LADDER = [level(180, 120_000), level(360, 240_000), level(720, 800_000), level(1080, 2_500_000)];
/**
 * Zero sizes make the rules treat both levels as unknown, whatever their bitrates.
 */
const UNSIZED: LevelShape[] = [
  { width: 0, height: 0, bitrate: 200_000 },
  { width: 0, height: 0, bitrate: 900_000 },
];

describe('the floor level', () => {
  it.each([
    ['the lowest of 360 lines or more', LADDER, 1],
    ['the best there is when none has 360 lines', [level(144, 90_000), level(240, 150_000)], 1],
    ['none where no level says its size', UNSIZED, -1],
    ['the 480-line level of a ladder without 360', [level(240, 150_000), level(480, 500_000), level(720, 900_000)], 1],
  ])('is %s', (_case, levels, floor) => {
    expect(floorLevel(levels)).toBe(floor);
  });
});

describe('the level cap', () => {
  // A level fits once either side reaches the box: 915 × 412 passes over 640 × 360 and takes 1280
  // × 720, index 2. A cap on the last index is reported as `NO_CAP`, hence the result at ratio
  // 3.5.
  it.each([
    // A 412 × 232 panel of a phone needs no more than 360p at ratio 1, 720p at 2.6, 1080p at 3.5.
    ['a phone’s panel at ratio 1', { width: 412, height: 232 }, false, 1],
    ['the same panel at ratio 2.6', { width: 1071, height: 603 }, false, 2],
    ['the same panel at ratio 3.5', { width: 1442, height: 812 }, false, NO_CAP],
    ['a phone’s full screen at ratio 1', { width: 915, height: 412 }, false, 2],
    ['a box smaller than the floor level: never below it', { width: 200, height: 112 }, false, 1],
    ['a box bigger than the ladder', { width: 3840, height: 2160 }, false, NO_CAP],
    ['a box of no size', { width: 0, height: 0 }, false, NO_CAP],
    ['unknown box', null, false, NO_CAP],
    ['data saving in full screen', { width: 3840, height: 2160 }, true, 1],
    ['data saving with no box yet', null, true, 1],
  ])('for %s', (_case, box, saving, cap) => {
    expect(levelCap(LADDER, box, saving)).toBe(cap);
  });

  it('keeps every rung of the chosen height, and none of the ladder unsized', () => {
    // Two rungs share 360 lines, so the cap must be the higher index, 2; stopping at 1 would shut
    // out the 400 kbit/s one.
    const twoAt360 = [level(180, 120_000), level(360, 240_000), level(360, 400_000), level(720, 800_000)];
    expect(levelCap(twoAt360, { width: 412, height: 232 }, false)).toBe(2);
    expect(levelCap(UNSIZED, { width: 412, height: 232 }, true)).toBe(NO_CAP);
  });
});

describe('the start level', () => {
  // A level above the floor needs twice its bitrate: 2,000,000 covers 2 × 800,000 but not 2 ×
  // 2,500,000, so index 2 wins.
  it.each([
    ['a thin link: the floor level', NO_CAP, 300_000, 1],
    ['no measurement: the floor level', NO_CAP, 0, 1],
    ['a fast link: the best level it carries twice over', NO_CAP, 2_000_000, 2],
    ['a fast link in a small box: the cap', 1, Infinity, 1],
    ['a fast link, no cap: the top', NO_CAP, Infinity, 3],
    ['no sizes: hls.js’s own', NO_CAP, Infinity, -1],
  ])('on %s', (what, cap, measured, start) => {
    // The row's title picks the ladder: a title that no longer begins with "no sizes" would run
    // against `LADDER`.
    expect(startLevel(what.startsWith('no sizes') ? UNSIZED : LADDER, cap, measured)).toBe(start);
  });
});
