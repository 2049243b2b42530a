/*
 * Checks where an arrow key leads from the focused control, on two fixed layouts and a few
 * hand-placed boxes. The layouts are named boxes, and a helper turns the index the search returns
 * back into a name, so a failing row reads as a route across the screen. The other cases pin what
 * the layouts do not isolate: lying straight ahead against being near, the one-pixel tolerance,
 * the way out of the position bar, and the key names.
 */
import { describe, expect, it } from 'vitest';
import { directionOfKey, nextFromHorizontalControl, nextInDirection, type Box, type Direction } from './spatialNavigation.ts';

const box = (left: number, top: number, width: number, height: number): Box => ({ left, top, right: left + width, bottom: top + height });

// The ten-foot main screen at 1920 × 1080: the menu above the player, whose bar runs along its
// foot, and the logo and the red button in a column beside it.
const tenFoot = {
  menu: box(96, 54, 112, 112),
  playPause: box(116, 746, 120, 120),
  positionBar: box(500, 746, 560, 120),
  mute: box(1110, 746, 100, 120),
  fullScreen: box(1220, 746, 100, 120),
  redButton: box(1400, 520, 420, 150),
};

// The phone's thirds: menu, logo, player with its bar, red button under it.
const phone = {
  menu: box(4, 4, 48, 48),
  playPause: box(8, 560, 48, 48),
  positionBar: box(170, 560, 150, 48),
  mute: box(340, 560, 40, 48),
  fullScreen: box(380, 560, 40, 48),
  redButton: box(110, 760, 190, 36),
};

type Layout = Record<string, Box>;

/**
 * The index counts in the list without `from`, so it has to be looked up in that same `names`; the
 * layout's own keys would be off by one for controls after `from`.
 */
function next(layout: Layout, from: string, direction: Direction): string | undefined {
  const names = Object.keys(layout).filter((name) => name !== from);
  const index = nextInDirection(layout[from] as Box, names.map((name) => layout[name] as Box), direction);
  return index === -1 ? undefined : names[index];
}

describe('nextInDirection', () => {
  // Down from the menu shows that lining up outranks weight: the red button weighs 13 × 354² +
  // 1458² = 3754872 against 4373776 for `playPause`, yet `playPause` overlaps the menu's width and
  // wins. Up from the position bar neither candidate overlaps, so the weight decides: 763988 for
  // the red button, 4767584 for the menu.
  it.each<[string, Layout, string, Direction, string | undefined]>([
    ['ten-foot: down from the menu to the first control under it', tenFoot, 'menu', 'down', 'playPause'],
    ['ten-foot: up from the first control to the menu straight above it', tenFoot, 'playPause', 'up', 'menu'],
    ['ten-foot: up from the position bar to the nearer red button, up and aside, over the far menu', tenFoot, 'positionBar', 'up', 'redButton'],
    ['ten-foot: right along the bar to the next control, not the farther red button', tenFoot, 'mute', 'right', 'fullScreen'],
    ['ten-foot: right from the last control of the bar to the red button', tenFoot, 'fullScreen', 'right', 'redButton'],
    ['ten-foot: left from the red button to the nearest control of the bar', tenFoot, 'redButton', 'left', 'fullScreen'],
    ['ten-foot: nothing left of the first control', tenFoot, 'playPause', 'left', undefined],
    ['ten-foot: nothing under the bar', tenFoot, 'mute', 'down', undefined],
    ['phone: down from the bar to the red button under it', phone, 'positionBar', 'down', 'redButton'],
    ['phone: up from the red button to the control straight above it', phone, 'redButton', 'up', 'positionBar'],
    ['phone: up from the player to the menu', phone, 'playPause', 'up', 'menu'],
  ])('%s', (_case, layout, from, direction, expected) => {
    expect(next(layout, from, direction)).toBe(expected);
  });

  it('takes a control straight ahead over a nearer one off to the side', () => {
    const from = box(0, 0, 100, 50);
    const aside = box(110, 60, 100, 50);
    const ahead = box(300, 10, 100, 50);
    // The box aside is 10 away and weighs 13 × 10² + 60² = 4900, the one ahead 520100; the overlap
    // between 10 and 50 down the screen is what puts the latter first.
    expect(nextInDirection(from, [aside, ahead], 'right')).toBe(1);
  });

  it('counts neighbours whose borders overlap by a pixel as side by side', () => {
    // An overlap of 0.5 is within the tolerance of 1 and counts as distance 0; one of 50 rules the
    // candidate out.
    expect(nextInDirection(box(0, 0, 100, 50), [box(99.5, 0, 100, 50)], 'right')).toBe(0);
    expect(nextInDirection(box(0, 0, 100, 50), [box(50, 0, 100, 50)], 'right')).toBe(-1);
  });

  it('finds nothing among no candidates', () => {
    expect(nextInDirection(box(0, 0, 10, 10), [], 'up')).toBe(-1);
  });
});

describe('nextFromHorizontalControl', () => {
  // The full-screen page: one row of controls and nothing above or below it.
  const row = [box(20, 1000, 120, 80), box(1500, 1000, 100, 80), box(1620, 1000, 100, 80)];
  const bar = box(300, 1000, 1100, 80);

  it('leads up to the control before the bar and down to the one after it when nothing is above or below', () => {
    // The row shares the bar's top and bottom, so nothing lies above or below and the search turns
    // left for up, right for down. There index 1 is 100 away and beats index 2 at 220.
    expect(nextFromHorizontalControl(bar, row, 'up')).toBe(0);
    expect(nextFromHorizontalControl(bar, row, 'down')).toBe(1);
  });

  it('leads straight up or down where there is a control there', () => {
    expect(nextFromHorizontalControl(bar, [...row, box(800, 500, 200, 80)], 'up')).toBe(3);
  });
});

describe('directionOfKey', () => {
  it.each([
    ['ArrowUp', 'up'],
    ['ArrowDown', 'down'],
    ['ArrowLeft', 'left'],
    ['ArrowRight', 'right'],
    ['Enter', undefined],
    ['k', undefined],
  ])('%s', (key, direction) => {
    expect(directionOfKey(key)).toBe(direction);
  });
});
