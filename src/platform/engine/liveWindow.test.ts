import { describe, expect, it } from 'vitest';
import { LiveEdge } from './liveEdge.ts';
import { rangesOnTimeline, timelineOf, toMediaTime, toTimelineMs, type Frame, type TimeSpan } from './liveWindow.ts';

describe('timelineOf', () => {
  const window: TimeSpan = { start: 100, end: 112 };
  it.each([
    ['a finite stream is its duration', 60, null, Infinity, { kind: 'finite', durationS: 60 }],
    ['a live stream is its seekable window', Infinity, window, Infinity, { kind: 'live', lengthS: 12 }],
    ['a live window reaches back no further than playback may lag', Infinity, window, 8, { kind: 'live', lengthS: 8 }],
    ['a live stream waits for its window', Infinity, null, Infinity, null],
    ['an unknown duration is not known yet', Number.NaN, window, Infinity, null],
    ['an empty finite stream is not a timeline', 0, null, Infinity, null],
  ] as const)('%s', (_name, durationS, seekable, limit, expected) => {
    expect(timelineOf(durationS, seekable, limit)).toEqual(expected);
  });
});

describe('a live window on the timeline', () => {
  // Media time 100..112 can be sought; the window offered is the 12 s up to the edge.
  const live: Frame = { timeline: { kind: 'live', lengthS: 12 }, seekable: { start: 100, end: 112 }, edgeS: 112 };

  it('measures positions from the window start and seeks back to the same media time', () => {
    expect(toTimelineMs(106, live)).toBe(6000);
    expect(toMediaTime(6000, live)).toBe(106);
    expect(toTimelineMs(toMediaTime(1999, live), live)).toBe(1999);
  });

  it('keeps positions and seek targets inside the window', () => {
    expect(toTimelineMs(90, live)).toBe(0);
    expect(toTimelineMs(130, live)).toBe(12000);
    expect(toMediaTime(-5000, live)).toBe(100);
    expect(toMediaTime(99_000, live)).toBe(112);
  });

  it('keeps the live edge at the end when the seekable range has grown past the reported length', () => {
    const grown: Frame = { ...live, seekable: { start: 100, end: 130 }, edgeS: 130 };
    expect(toTimelineMs(127, grown)).toBe(9000);
    expect(toMediaTime(0, grown)).toBe(118);
  });

  it('maps buffered ranges onto the window, dropping what lies outside it', () => {
    const buffered = [{ start: 90, end: 95 }, { start: 98, end: 104.5 }, { start: 110, end: 140 }];
    expect(rangesOnTimeline(buffered, live)).toEqual([[0, 4500], [10000, 12000]]);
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
    expect(edge.at({ start: 2, end: 14 }, 60)).toBe(16);
    expect(edge.at({ start: 4, end: 16 }, 60.2)).toBe(16);
  });

  it('gives a player at the edge a steady position while the window slides in steps', () => {
    const edge = new LiveEdge();
    const timeline = { kind: 'live', lengthS: 12 } as const;
    const positions: number[] = [];
    // Playback runs 6 s behind an edge that moves 2 s every 2 s of wall-clock time.
    for (let now = 0; now <= 8; now += 0.5) {
      const end = 12 + 2 * Math.floor(now / 2);
      const seekable = { start: end - 12, end };
      positions.push(toTimelineMs(6 + now, { timeline, seekable, edgeS: edge.at(seekable, now) }));
    }
    // The first step has no step size to go on; from then on it is steady.
    expect(new Set(positions.slice(4))).toEqual(new Set([6000]));
  });
});
