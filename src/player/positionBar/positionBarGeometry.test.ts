/*
 * Checks the bar's arithmetic and painting without a DOM. Pictures are computed from a playback
 * source on a 200 by 48 bar, points are mapped back to stream positions, and a recording canvas
 * shows what the painter draws from such a picture.
 */
import { describe, expect, it } from 'vitest';
import {
  paintPositionBar,
  positionBarPicture,
  seekTargetAt,
  type BarCanvas,
  type BarSource,
} from './positionBarGeometry.ts';

const S = 1_000_000;
const W = 200;
const H = 48;

function source(over: Partial<BarSource>): BarSource {
  return { duration: 10 * S, position: 0, buffered: [], ...over };
}

describe('positionBarPicture', () => {
  it('draws only the track while the duration is absent or under a millisecond', () => {
    // 999 µs truncates to 0 ms and so counts as no duration. Position and buffered ranges are
    // filled in all the same, to show that they are dropped.
    for (const duration of [undefined, 0, 999]) {
      const picture = positionBarPicture(source({ duration, position: 5 * S, buffered: [{ start: 0, end: 5 * S }] }), W, H);
      expect(picture).toEqual({ trackTop: 24, track: { from: 0, to: W }, buffered: [], played: undefined, handle: undefined });
    }
  });

  it.each([
    ['halfway', 5 * S, 100],
    ['at the start', 0, 0],
    ['exactly at the end', 10 * S, W],
    ['past the end, held at the right end', 12 * S, W],
    // Whole milliseconds on both sides: 2.9995 ms of 4 ms plays as 2 ms.
    ['in whole milliseconds', 2_999.5, 100, 4_000],
  ])('places the played part and handle %s', (_name, position, p, duration = 10 * S) => {
    const picture = positionBarPicture(source({ position, duration }), W, H);
    expect(picture.played).toEqual({ from: 0, to: p });
    // The handle sits on the middle of the track: top edge 48 / 2 = 24 plus half the track height
    // of 2.
    expect(picture.handle).toEqual({ x: p, y: 25 });
  });

  it('draws buffered ranges in list order and lets them run past the track', () => {
    const picture = positionBarPicture(
      source({ buffered: [{ start: 6 * S, end: 15 * S }, { start: 0, end: 2 * S }] }),
      W,
      H,
    );
    // 15 s of 10 s gives 1.5 * 200 = 300; unlike the played part, buffered ranges are not held at
    // the right end.
    expect(picture.buffered).toEqual([{ from: 120, to: 300 }, { from: 0, to: 40 }]);
  });
});

describe('seekTargetAt', () => {
  it.each([
    ['the middle of a 10 s stream', 100, 5 * S],
    ['a point left of the bar, unclamped', -50, -2.5 * S],
    ['a point right of the bar, unclamped', 300, 15 * S],
  ])('maps %s', (_name, x, target) => {
    expect(seekTargetAt(x, W, 10 * S)).toBe(target);
  });

  it('rounds to the nearest whole microsecond', () => {
    // A third of 1000 is 333.3 and goes down; two thirds is 666.7 and goes up.
    expect(seekTargetAt(1, 3, 1_000)).toBe(333);
    expect(seekTargetAt(2, 3, 1_000)).toBe(667);
  });

  it('gives no target for a bar without width or a point that is not a number', () => {
    expect(seekTargetAt(10, 0, S)).toBeUndefined();
    expect(seekTargetAt(Number.NaN, W, S)).toBeUndefined();
  });
});

describe('paintPositionBar', () => {
  it('paints track, buffered, played and handle in that order and colour', () => {
    const calls: string[] = [];
    let fill = '';
    const canvas: BarCanvas = {
      // Keeps the last colour assigned, so each shape is logged with the colour in force when it
      // was added; a colour set too late would show up in the log.
      get fillStyle() {
        return fill;
      },
      set fillStyle(value) {
        fill = String(value);
      },
      clearRect: (...a: number[]) => void calls.push(`clear ${a.join(',')}`),
      beginPath: () => undefined,
      roundRect: (x: number, y: number, w: number, h: number) => void calls.push(`rect ${fill} ${x},${y},${w},${h}`),
      arc: (x: number, y: number, r: number) => void calls.push(`circle ${fill} ${x},${y},${r}`),
      fill: () => undefined,
    };
    // Buffered to 8 s of 10 s is 160 wide, and played to 5 s is 100 wide.
    const picture = positionBarPicture(source({ position: 5 * S, buffered: [{ start: 0, end: 8 * S }] }), W, H);
    paintPositionBar(canvas, picture, { played: 'P', handle: 'K', buffered: 'B', track: 'T' }, W, H);
    expect(calls).toEqual([
      'clear 0,0,200,48',
      'rect T 0,24,200,2',
      'rect B 0,24,160,2',
      'rect P 0,24,100,2',
      'circle K 100,25,6',
    ]);
  });
});
