import { fractionOf, type BufferedRange } from '../playback/PlaybackState.ts';

// Everything the position bar paints and every point-to-position sum, kept free of the DOM so
// the arithmetic can be checked on its own.

export const TRACK_HEIGHT = 2;
export const TRACK_RADIUS = 4;
export const HANDLE_RADIUS = 6;

/** A stretch of the track, from x = `from` to x = `to`; `to` may pass the bar's width. */
export interface TrackStretch {
  readonly from: number;
  readonly to: number;
}

export interface PositionBarPicture {
  /** y of the track's top edge; every stretch is TRACK_HEIGHT high from there. */
  readonly trackTop: number;
  readonly track: TrackStretch;
  readonly buffered: readonly TrackStretch[];
  /** Absent while there is no duration to measure against: only the track is painted then. */
  readonly played: TrackStretch | undefined;
  readonly handle: { readonly x: number; readonly y: number } | undefined;
}

export interface BarSource {
  readonly duration: number | undefined;
  readonly position: number;
  readonly buffered: readonly BufferedRange[];
}

export function positionBarPicture(source: BarSource, width: number, height: number): PositionBarPicture {
  const trackTop = height / 2;
  const track = { from: 0, to: width };
  const { duration } = source;
  // Below one whole millisecond every fraction divides by zero, so such a stream gets the bare track.
  if (duration === undefined || Math.trunc(duration / 1000) <= 0) {
    return { trackTop, track, buffered: [], played: undefined, handle: undefined };
  }
  const buffered = source.buffered.map((range) => ({
    from: fractionOf(range.start, duration) * width,
    to: fractionOf(range.end, duration) * width,
  }));
  const playedFraction = fractionOf(source.position, duration);
  const p = playedFraction > 1 ? width : playedFraction * width;
  return {
    trackTop,
    track,
    buffered,
    played: { from: 0, to: p },
    handle: { x: p, y: trackTop + TRACK_HEIGHT / 2 },
  };
}

/**
 * The position a point on the bar stands for: the point's share of the bar's width (not limited to
 * 0..1; the controller clamps) times the duration, to the nearest whole microsecond. Undefined when
 * the bar has no width or the point is not a number, since no sensible seek follows from either.
 */
export function seekTargetAt(x: number, width: number, duration: number): number | undefined {
  if (!(width > 0) || !Number.isFinite(x) || !Number.isFinite(duration)) return undefined;
  return Math.round(duration * (x / width));
}

export interface PositionBarColours {
  readonly played: string;
  readonly handle: string;
  readonly buffered: string;
  readonly track: string;
}

/** The drawing calls the painter makes; a canvas 2D context provides all of them. */
export type BarCanvas = Pick<
  CanvasRenderingContext2D,
  'clearRect' | 'beginPath' | 'roundRect' | 'arc' | 'fill' | 'fillStyle'
>;

/** Paints the whole bar, back to front, onto a context whose units are logical pixels. */
export function paintPositionBar(
  canvas: BarCanvas,
  picture: PositionBarPicture,
  colours: PositionBarColours,
  width: number,
  height: number,
): void {
  canvas.clearRect(0, 0, width, height);
  const stretch = (s: TrackStretch, colour: string): void => {
    canvas.fillStyle = colour;
    canvas.beginPath();
    canvas.roundRect(s.from, picture.trackTop, s.to - s.from, TRACK_HEIGHT, TRACK_RADIUS);
    canvas.fill();
  };
  stretch(picture.track, colours.track);
  for (const range of picture.buffered) stretch(range, colours.buffered);
  if (picture.played) stretch(picture.played, colours.played);
  if (picture.handle) {
    canvas.fillStyle = colours.handle;
    canvas.beginPath();
    canvas.arc(picture.handle.x, picture.handle.y, HANDLE_RADIUS, 0, 2 * Math.PI);
    canvas.fill();
  }
}
