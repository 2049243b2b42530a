// The immutable record of what a controller knows of its playback. Durations and positions are
// whole microseconds.
import type { LiveStanding } from '../../platform/engine/PlaybackEngine.ts';

export type { LiveStanding };

export interface BufferedRange {
  readonly start: number;
  readonly end: number;
}

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

export interface PlaybackState {
  /** Absent until the engine reports the stream initialised. */
  readonly duration: number | undefined;
  readonly position: number;
  readonly buffered: readonly BufferedRange[];
  readonly playing: boolean;
  readonly looping: boolean;
  readonly buffering: boolean;
  /** 0.0 (silent) to 1.0 (full). */
  readonly volume: number;
  /** Present once the engine has reported an error (absent when that error had no message). */
  readonly errorDescription: string | undefined;
  /** Absent until the engine reports the stream initialised. */
  readonly pictureSize: PictureSize | undefined;
  /** Where playback stands against a live stream's edge; absent for a recording, and until the engine says. */
  readonly live: LiveStanding | undefined;
}

export const INITIAL_PLAYBACK_STATE: PlaybackState = Object.freeze({
  duration: undefined,
  position: 0,
  buffered: Object.freeze([]),
  playing: false,
  looping: false,
  buffering: false,
  volume: 1.0,
  errorDescription: undefined,
  pictureSize: undefined,
  live: undefined,
});

/** The record that replaces any other when the engine reports an error. */
export function errorPlaybackState(message: string | undefined): PlaybackState {
  return Object.freeze({ ...INITIAL_PLAYBACK_STATE, errorDescription: message });
}

export function isInitialised(state: PlaybackState): boolean {
  return state.duration !== undefined;
}

/** The fraction of `duration` that `value` stands at, both taken in whole milliseconds. */
export function fractionOf(value: number, duration: number): number {
  return Math.trunc(value / 1000) / Math.trunc(duration / 1000);
}
