/*
 * Feeds made-up pointer and key events to the gesture handler and compares the exact sequence of
 * what comes out. Playback requests and drag callbacks land in one shared log, so the order
 * between a pause, a seek and a callback is checked too. Requests leave the fake's state as it
 * was, so position and `playing` hold until a test sets them.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePlayback } from '../../test-support/FakePlayback.ts';
import type { PlaybackState } from '../playback/PlaybackState.ts';
import { PositionBarGestures, type BarPoint } from './PositionBarGestures.ts';

const S = 1_000_000;
const WIDTH = 200;

function makeBar(state: Partial<PlaybackState>) {
  const playback = new FakePlayback();
  playback.set({ duration: 10 * S, position: 2 * S, ...state });
  const onDragStart = vi.fn(() => playback.log.push('drag start'));
  const onDragEnd = vi.fn(() => playback.log.push('drag end'));
  const gestures = new PositionBarGestures(playback, { onDragStart, onDragEnd });
  // On this 200 wide bar over 10 s, one unit of x is worth 50 ms: x = 120 seeks to 6000000. The
  // fixed default y keeps the vertical distance at zero, so moves count as purely horizontal.
  const at = (x: number, y = 24): BarPoint => ({ x, y, width: WIDTH });
  /** A touch from the first x to the last, through the ones between. */
  const drag = (...xs: number[]): void => {
    const [first, ...rest] = xs;
    gestures.pointerDown(1, at(first ?? 0), false);
    for (const x of rest) gestures.pointerMove(1, at(x));
    gestures.pointerEnd(1);
  };
  return { playback, gestures, at, drag };
}

describe('PositionBarGestures', () => {
  it('seeks to the touched point on touch-down: the middle of 10 s is 5 s', () => {
    const { playback, drag } = makeBar({});
    drag(100);
    expect(playback.log).toEqual(['seek 5000000']);
  });

  it.each<[string, Partial<PlaybackState>, number[], string[]]>([
    [
      'a drag while playing pauses, seeks on every move and resumes',
      { playing: true },
      [100, 120, 150],
      ['seek 5000000', 'pause', 'drag start', 'seek 6000000', 'seek 7500000', 'play', 'drag end'],
    ],
    [
      'a drag while paused neither pauses nor resumes',
      { playing: false },
      [100, 120],
      ['seek 5000000', 'drag start', 'seek 6000000', 'drag end'],
    ],
    // The controller clamps these into 0..duration.
    ['a drag past the left end seeks before zero', {}, [100, 50, -40], ['seek 5000000', 'drag start', 'seek 2500000', 'seek -2000000', 'drag end']],
    ['a drag past the right end seeks beyond the duration', {}, [100, 300], ['seek 5000000', 'drag start', 'seek 15000000', 'drag end']],
    ['movement within the slop is still a touch-down', { playing: true }, [100, 108], ['seek 5000000']],
    ['without a duration nothing is sought, paused or called back', { duration: undefined, playing: true }, [100, 150, 180], []],
  ])('%s', (_name, state, xs, log) => {
    const { playback, drag } = makeBar(state);
    drag(...xs);
    expect(playback.log).toEqual(log);
  });

  it('resumes after a drag only if playing when that drag began', () => {
    const { playback, drag } = makeBar({ playing: true });
    drag(100, 150);
    // The fake's pause and play do not touch `playing`, so the change between the two drags is
    // made by hand.
    playback.set({ playing: false });
    // Drops the first drag's own 'play', which would otherwise fail the check below.
    playback.log.length = 0;
    drag(100, 150);
    expect(playback.log).not.toContain('play');
  });

  it('leaves a vertical swipe at its touch-down', () => {
    const { playback, gestures, at } = makeBar({ playing: true });
    gestures.pointerDown(1, at(100, 24), false);
    // 4 across and 36 down: the vertical distance passes the slop of 10, so the gesture turns to
    // ignored.
    gestures.pointerMove(1, at(104, 60));
    // Measured from the touch-down this is 80 across and 66 down, enough to start a drag had the
    // gesture still been pressed. No seek follows because ignored lasts until the pointer ends.
    gestures.pointerMove(1, at(180, 90));
    gestures.pointerEnd(1);
    expect(playback.log).toEqual(['seek 5000000']);
  });

  it('lets a mouse start a drag with less movement than a finger needs', () => {
    const { playback, gestures, at } = makeBar({});
    gestures.pointerDown(1, at(100), true);
    // Moving 5 passes the mouse slop of 3 but not the finger slop of 10; 105 / 200 of 10 s is 5.25
    // s.
    gestures.pointerMove(1, at(105));
    gestures.pointerEnd(1);
    expect(playback.log).toEqual(['seek 5000000', 'drag start', 'seek 5250000', 'drag end']);
  });

  it('follows only the first finger', () => {
    const { playback, gestures, at } = makeBar({});
    gestures.pointerDown(1, at(100), false);
    // Refused because pointer 1 still holds the gesture; the later move and end of pointer 2 then
    // fail the id comparison.
    gestures.pointerDown(2, at(20), false);
    gestures.pointerMove(2, at(60));
    gestures.pointerEnd(2);
    expect(playback.log).toEqual(['seek 5000000']);
  });

  it.each([
    ['ArrowRight', ['seek 7000000']],
    ['ArrowLeft', ['seek -3000000']],
    ['Home', ['seek 0']],
    ['End', ['seek 10000000']],
  ])('steps with the %s key', (key, log) => {
    const { playback, gestures } = makeBar({});
    expect(gestures.key(key)).toBe(true);
    expect(playback.log).toEqual(log);
  });

  it('takes the keys but seeks nothing without a duration, and leaves other keys', () => {
    const { playback, gestures } = makeBar({ duration: undefined });
    expect(gestures.key('ArrowRight')).toBe(true);
    expect(gestures.key('Tab')).toBe(false);
    expect(playback.log).toEqual([]);
  });
});
