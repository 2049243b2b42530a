// What the system's media controls (a notification, the lock screen, headset keys, the browser's
// media hub and its picture-in-picture window) show of the app's playback and send back to it.

export interface MediaArtwork {
  readonly src: string;
  /** `WIDTHxHEIGHT`, where known. */
  readonly sizes?: string;
  readonly type?: string;
}

export interface MediaDescription {
  readonly title: string;
  readonly artist: string;
  readonly artwork: readonly MediaArtwork[];
}

export type MediaPlaybackState = 'none' | 'paused' | 'playing';

/** The only actions the app takes from the system: a live channel offers no seeking, tracks or ads. */
export type MediaControlAction = 'play' | 'pause' | 'stop';

/**
 * Platform limits: the web's Media Session API; the Android WebView has none, and there every
 * call changes nothing.
 */
export interface MediaSessionPort {
  describe(description: MediaDescription | null): void;
  setPlaybackState(state: MediaPlaybackState): void;
  /** Sets or, with null, removes what `action` does. */
  setActionHandler(action: MediaControlAction, handler: (() => void) | null): void;
}
