/*
 * Checks the arithmetic that turns media seconds into positions on the viewer's timeline and back,
 * with small numbers that can be followed by hand. The window length, live point and position
 * mapping are tested as pure functions on literal spans. The smoothed edge keeps state between
 * calls, so its tests feed one instance an ascending clock, and the order of those calls matters.
 * The last test chains the pieces: the smoothed edge gives the live point, which anchors the frame
 * that places the playhead.
 */
import { describe, expect, it } from 'vitest';
import { LiveEdge } from './liveEdge.ts';
import { livePointOf, rangesOnTimeline, timelineOf, toMediaTime, toTimelineMs, type Frame, type TimeSpan } from './liveWindow.ts';

describe('timelineOf', () => {
  // Media time 100..112 can be sought; following live, playback sits at 106.
  const window: TimeSpan = { start: 100, end: 112 };
  it.each([
    ['a finite stream is its duration', 60, null, null, Infinity, { kind: 'finite', durationS: 60 }],
    ['a live stream runs from the window start to the live point', Infinity, window, 106, Infinity, { kind: 'live', lengthS: 6 }],
    ['a live window reaches back no further than playback may lag', Infinity, window, 106, 8, { kind: 'live', lengthS: 2 }],
    ['a live stream waits for its window', Infinity, null, null, Infinity, null],
    ['a live point at the window start leaves nothing to show yet', Infinity, window, 100, Infinity, null],
    ['an unknown duration is not known yet', Number.NaN, window, 106, Infinity, null],
    ['an empty finite stream is not a timeline', 0, null, null, Infinity, null],
  ] as const)('%s', (_name, durationS, seekable, liveS, limit, expected) => {
    // With a limit of 8 the window may start no earlier than 112 - 8 = 104, so 106 leaves 2 s;
    // with an infinite limit it starts at 100 and leaves 6 s. A length of zero gives null, not an
    // empty timeline.
    expect(timelineOf(durationS, seekable, liveS, limit)).toEqual(expected);
  });
});

describe('livePointOf', () => {
  it('sits the latency behind the edge, but never before the window', () => {
    expect(livePointOf(112, 9, { start: 100, end: 112 })).toBe(103);
    // 112 - 20 = 92 lies before the window, so its start is used instead.
    expect(livePointOf(112, 20, { start: 100, end: 112 })).toBe(100);
  });
});

describe('a live window on the timeline', () => {
  // Media time 100..112 can be sought; the timeline is the 9 s up to the live point at 109.
  const live: Frame = { timeline: { kind: 'live', lengthS: 9 }, seekable: { start: 100, end: 112 }, endS: 109 };

  it('puts a player following live at the end, and measures from the window start', () => {
    expect(toTimelineMs(109, live)).toBe(9000);
    expect(toTimelineMs(106, live)).toBe(6000);
    expect(toMediaTime(6000, live)).toBe(106);
    // Subtracting the origin from 101.999 leaves a floating-point remainder; rounding to whole
    // milliseconds brings the same position back.
    expect(toTimelineMs(toMediaTime(1999, live), live)).toBe(1999);
  });

  it('reads a position past the live point (after a seek to the very edge) as the end', () => {
    expect(toTimelineMs(111.5, live)).toBe(9000);
    expect(toMediaTime(9000, live)).toBe(109);
  });

  it('keeps positions and seek targets inside the window', () => {
    expect(toTimelineMs(90, live)).toBe(0);
    expect(toMediaTime(-5000, live)).toBe(100);
    // Seek targets are limited by the seekable range, not by the live point: 100 + 99 = 199
    // becomes 112, which is past 109.
    expect(toMediaTime(99_000, live)).toBe(112);
  });

  it('keeps the live point at the end when the seekable range has grown past the reported length', () => {
    const grown: Frame = { ...live, seekable: { start: 100, end: 130 }, endS: 127 };
    expect(toTimelineMs(127, grown)).toBe(9000);
    expect(toTimelineMs(124, grown)).toBe(6000);
    // The zero is counted back from the live point, 127 - 9 = 118, although media from 100 on can
    // still be sought.
    expect(toMediaTime(0, grown)).toBe(118);
  });

  it('maps buffered ranges onto the window, dropping what lies outside it', () => {
    const buffered = [{ start: 90, end: 95 }, { start: 98, end: 104.5 }, { start: 108, end: 140 }];
    // Both ends of 90..95 clamp to 0, which leaves an empty range that is dropped; 108..140 is cut
    // at the live point to 8000..9000.
    expect(rangesOnTimeline(buffered, live)).toEqual([[0, 4500], [8000, 9000]]);
  });
});

describe('LiveEdge', () => {
  it('carries the edge forward between playlist refreshes, by at most the last step', () => {
    const edge = new LiveEdge();
    expect(edge.at({ start: 0, end: 12 }, 50)).toBe(12);
    // No step seen yet: nothing to extrapolate from.
    expect(edge.at({ start: 0, end: 12 }, 51)).toBe(12);
    expect(edge.at({ start: 2, end: 14 }, 52)).toBe(14);
    expect(edge.at({ start: 2, end: 14 }, 53.5)).toBe(15.5);
    // 8 s have passed since the end moved to 14, but the last step was 2 s, so the edge stops at
    // 16.
    expect(edge.at({ start: 2, end: 14 }, 60)).toBe(16);
    // The refresh reports the very value the edge was carried to, so nothing jumps.
    expect(edge.at({ start: 4, end: 16 }, 60.2)).toBe(16);
  });

  it('keeps a player following live at the end while the window slides in steps', () => {
    const edge = new LiveEdge();
    const timeline = { kind: 'live', lengthS: 6 } as const;
    const positions: number[] = [];
    // Playback follows 6 s behind an edge that moves 2 s every 2 s of wall-clock time.
    for (let now = 0; now <= 8; now += 0.5) {
      const end = 12 + 2 * Math.floor(now / 2);
      const seekable = { start: end - 12, end };
      const endS = livePointOf(edge.at(seekable, now), 6, seekable);
      // At now = 3 the reported end is 14 and the edge is carried to 15, so the live point is 9,
      // exactly where the playhead is: 6000 ms.
      positions.push(toTimelineMs(6 + now, { timeline, seekable, endS }));
    }
    // The first step has no step size to go on; from then on it is steady, at the end.
    expect(new Set(positions.slice(4))).toEqual(new Set([6000]));
  });
});
