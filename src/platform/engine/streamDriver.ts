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

export interface StreamDriver {
  /** How far behind the live edge, in seconds, playback may sit before the driver pulls it forward. */
  seekBackLimitS(): number;
  /** How far behind the live edge, in seconds, playback sits while following live. */
  liveLatencyS(): number;
  /** The viewer's last play or pause request: a lost stream is reconnected only while playback is wanted. */
  setPlaybackWanted(wanted: boolean): void;
  /** Whether the app is in the foreground: a failed stream is probed only then. */
  setForeground(foreground: boolean): void;
  /** The video element failed with `message`: true when the driver restarts the media, false when the failure stands. */
  recoverElementError(message: string): boolean;
  /** What the playlist says of the subtitles rendition behind `track`; undefined where it says nothing. */
  subtitleTraits(track: CaptionTrack): TrackTraits | undefined;
  /** Stops all loading and lets go of the video element. */
  destroy(): void;
}

/** Starts loading `address` into `video`; null when this browser has no way to play HLS. */
export type DriverFactory = (video: HTMLVideoElement, address: string, callbacks: DriverCallbacks) => StreamDriver | null;
