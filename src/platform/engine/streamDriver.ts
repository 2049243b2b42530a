import type { TrackTraits } from './captions/captionChoice.ts';
import type { CaptionTrack } from './captions/videoCaptions.ts';

// How a player's stream reaches its video element: hls.js over Media Source Extensions, or the
// browser's own HLS. Everything else about the player (events, positions, requests) reads the
// video element, so it is the same for both.

export interface DriverCallbacks {
  /**
   * A failure the driver could not ride out; its loading has stopped. It may still take the
   * stream up again later, when the stream answers (`onRestarted`).
   */
  onFatal(message: string): void;
  /** Media was appended or removed, or the live window moved. */
  onTimelineChanged(): void;
  /** The driver is reconnecting a lost stream (true), or media flows again (false). */
  onRecovering(recovering: boolean): void;
  /**
   * After a fatal failure the stream answers again and the driver takes it up anew, from its live
   * edge: metadata and window will be reported again.
   */
  onRestarted(): void;
}

/** How a live stream is followed, in seconds. */
export interface LiveSync {
  /** How far behind the live edge playback sits while following live. */
  readonly targetLatencyS: number;
  /** The playlist's target duration: this much beyond the target latency still counts as live. */
  readonly targetDurationS: number;
}

export interface StreamDriver {
  /** How far behind the live edge, in seconds, playback may sit before the driver pulls it forward. */
  seekBackLimitS(): number;
  /** How the driver follows a live stream; null before its playlist is known, or where the browser follows it by itself. */
  liveSync(): LiveSync | null;
  /** The viewer's last play or pause request: a lost stream is reconnected only while playback is wanted. */
  setPlaybackWanted(wanted: boolean): void;
  /** Whether the app is in the foreground: a failed stream is probed only then. */
  setForeground(foreground: boolean): void;
  /**
   * The video element failed with `message`: the driver restarts the media, or, when that cannot
   * help, stops all loading and reports the failure (`onFatal`).
   */
  elementFailed(message: string): void;
  /** What the playlist says of the subtitles rendition behind `track`; undefined where it says nothing. */
  subtitleTraits(track: CaptionTrack): TrackTraits | undefined;
  /** Stops all loading and lets go of the video element. */
  destroy(): void;
}

/** Starts loading `address` into `video`; null when this browser has no way to play HLS. */
export type DriverFactory = (video: HTMLVideoElement, address: string, callbacks: DriverCallbacks) => StreamDriver | null;
