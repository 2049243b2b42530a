// How a player's stream reaches its video element: hls.js over Media Source Extensions, or the
// browser's own HLS. Everything else about the player (events, positions, requests) reads the
// video element, so it is the same for both.

export interface DriverCallbacks {
  /** A failure the driver does not recover from by itself. */
  onFatal(message: string): void;
  /** Media was appended or removed, or the live window moved. */
  onTimelineChanged(): void;
}

export interface StreamDriver {
  /** How far behind the live edge, in seconds, playback may sit before the driver pulls it forward. */
  seekBackLimitS(): number;
  /** Stops all loading and lets go of the video element. */
  destroy(): void;
}

/** Starts loading `address` into `video`; null when this browser has no way to play HLS. */
export type DriverFactory = (video: HTMLVideoElement, address: string, callbacks: DriverCallbacks) => StreamDriver | null;
