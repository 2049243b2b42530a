// Media time (seconds, as the video element counts it) versus the viewer's timeline (whole
// milliseconds from the start of what can be sought). A finite stream's timeline is its media
// time; a live stream's runs from the earliest point that can be sought to the point where
// playback sits while following live, so the handle of a viewer watching live rests at the
// right end of the position bar.

/** A stretch of media time in seconds. */
export interface TimeSpan {
  readonly start: number;
  readonly end: number;
}

export type Timeline =
  | { readonly kind: 'finite'; readonly durationS: number }
  | { readonly kind: 'live'; readonly lengthS: number };

export function spansOf(ranges: TimeRanges): TimeSpan[] {
  const spans: TimeSpan[] = [];
  for (let index = 0; index < ranges.length; index += 1) {
    spans.push({ start: ranges.start(index), end: ranges.end(index) });
  }
  return spans;
}

/** From the first range's start to the last one's end; null while nothing can be sought. */
export function outerSpan(spans: readonly TimeSpan[]): TimeSpan | null {
  const first = spans[0];
  const last = spans[spans.length - 1];
  if (first === undefined || last === undefined || !(last.end > first.start)) return null;
  return { start: first.start, end: last.end };
}

/**
 * Where playback sits while following live: `latencyS` behind the (smoothed) live edge, never
 * before the start of what can be sought.
 */
export function livePointOf(edgeS: number, latencyS: number, seekable: TimeSpan): number {
  return Math.max(edgeS - latencyS, seekable.start);
}

/**
 * The timeline once it is known: a finite duration, or for a live stream (infinite duration) the
 * stretch from the earliest point that can be sought up to the live point `liveS`.
 * `seekBackLimitS` is how far behind the live edge playback may sit before the engine pulls it
 * forward; the timeline never reaches further back than that.
 */
export function timelineOf(durationS: number, seekable: TimeSpan | null, liveS: number | null, seekBackLimitS: number): Timeline | null {
  if (Number.isFinite(durationS)) return durationS > 0 ? { kind: 'finite', durationS } : null;
  if (durationS !== Infinity || seekable === null || liveS === null) return null;
  const lengthS = liveS - Math.max(seekable.start, seekable.end - seekBackLimitS);
  return lengthS > 0 ? { kind: 'live', lengthS } : null;
}

export function durationMs(timeline: Timeline): number {
  return Math.round((timeline.kind === 'finite' ? timeline.durationS : timeline.lengthS) * 1000);
}

/**
 * Where the timeline stands in media time right now: what can be sought, and the point its end is
 * anchored to (for a live stream the live point, for a finite one its end).
 */
export interface Frame {
  readonly timeline: Timeline;
  readonly seekable: TimeSpan;
  readonly endS: number;
}

/**
 * The media time at the timeline's zero. A live window is anchored at the live point, so it lands
 * on the timeline's end even when the seekable range has grown past the length reported first;
 * a position beyond it (after a seek to the very edge) reads as the end.
 */
function originS(frame: Frame): number {
  return frame.timeline.kind === 'finite' ? 0 : frame.endS - frame.timeline.lengthS;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The earliest media time the timeline offers now: before it, a position has left the live window. */
export function windowStartS(frame: Frame): number {
  return Math.max(frame.seekable.start, originS(frame));
}

/** Seconds buffered ahead of `timeS` without a gap; 0 when nothing is buffered there. */
export function aheadOf(buffered: readonly TimeSpan[], timeS: number): number {
  const span = buffered.find((candidate) => candidate.start <= timeS && timeS < candidate.end);
  return span === undefined ? 0 : span.end - timeS;
}

export function toTimelineMs(timeS: number, frame: Frame): number {
  const ms = Math.round((timeS - originS(frame)) * 1000);
  return clamp(ms, 0, durationMs(frame.timeline));
}

/** The media time to seek to for a timeline position, kept inside what can be sought. */
export function toMediaTime(targetMs: number, frame: Frame): number {
  return clamp(originS(frame) + targetMs / 1000, frame.seekable.start, frame.seekable.end);
}

export function rangesOnTimeline(buffered: readonly TimeSpan[], frame: Frame): Array<readonly [number, number]> {
  const ranges: Array<readonly [number, number]> = [];
  for (const span of buffered) {
    const start = toTimelineMs(span.start, frame);
    const end = toTimelineMs(span.end, frame);
    if (end > start) ranges.push([start, end]);
  }
  return ranges;
}
