// The port between the playback controller and a video playback engine. Every request is
// answered once; each player reports through its own event stream, keyed by its picture handle.

/** Names one engine player; assigned by the engine when it creates the player. */
export type PictureHandle = number;

/** What the engine is asked to play. Only network sources exist, and none carries a format hint. */
export interface NetworkSource {
  readonly kind: 'network';
  readonly address: string;
}

/**
 * Where playback of a live stream stands: `atEdge` within about one target duration of the
 * distance at which live is followed, `behind` further back (paused, stepped back, or not yet
 * caught up after a stall).
 */
export type LiveStanding = 'atEdge' | 'behind';

/** Events on one player's stream. Times are whole milliseconds. */
export type EngineEvent =
  | { readonly type: 'initialised'; readonly durationMs: number; readonly width?: number; readonly height?: number }
  | { readonly type: 'completed' }
  | { readonly type: 'bufferedRanges'; readonly ranges: ReadonlyArray<readonly [startMs: number, endMs: number]> }
  | { readonly type: 'bufferingStarted' }
  | { readonly type: 'bufferingEnded' }
  | { readonly type: 'error'; readonly message?: string }
  /**
   * The stream plays again after an error: it was taken up anew from its live edge, with what an
   * initialised event carries.
   */
  | { readonly type: 'recovered'; readonly durationMs: number; readonly width?: number; readonly height?: number }
  /** The stream carries a captions or subtitles track (CEA-608 in the video, WebVTT renditions), or no longer does. */
  | { readonly type: 'captionsAvailable'; readonly available: boolean }
  /** The caption lines to show now, while captions are shown; empty between cues. */
  | { readonly type: 'captionText'; readonly lines: readonly string[] }
  /** A live stream: where playback stands against its edge, after the initialised event and on every change. */
  | { readonly type: 'liveStanding'; readonly standing: LiveStanding };

/** The handlers of one event subscription: events, and failures of the stream itself. */
export interface EngineEventListener {
  onEvent(event: EngineEvent): void;
  onStreamError(error: unknown): void;
}

export interface EngineSubscription {
  /** Stops delivery; completes once no further event can arrive. */
  close(): Promise<void>;
}

/** Why a request failed. `refused` is a play the platform would not allow (autoplay policy). */
export type EngineFailureKind = 'refused' | 'failed';

export class EngineError extends Error {
  override readonly name = 'EngineError';
  readonly kind: EngineFailureKind;

  constructor(message: string, kind: EngineFailureKind = 'failed', options?: { cause?: unknown }) {
    super(message, options);
    this.kind = kind;
  }
}

export interface PlaybackEngine {
  /** Prepares the engine; sent once before the first player is created. Not awaited. */
  start(): void;
  createPlayer(source: NetworkSource): Promise<PictureHandle>;
  play(handle: PictureHandle): Promise<void>;
  pause(handle: PictureHandle): Promise<void>;
  seek(handle: PictureHandle, targetMs: number): Promise<void>;
  /**
   * Takes a live stream's playback to its live edge, which it then follows; fails for a stream
   * that is not live or not yet initialised.
   */
  seekToLive(handle: PictureHandle): Promise<void>;
  setVolume(handle: PictureHandle, volume: number): Promise<void>;
  /** No reply is relied on: callers do not wait for it. */
  setLooping(handle: PictureHandle, looping: boolean): Promise<void>;
  /**
   * Shows the stream's captions (the track that suits the viewer best, reported as `captionText`
   * events for the app to draw) or hides them. Off until asked; kept across tracks that come and go.
   */
  showCaptions(handle: PictureHandle, shown: boolean): Promise<void>;
  /** The current position in whole milliseconds. */
  position(handle: PictureHandle): Promise<number>;
  release(handle: PictureHandle): Promise<void>;
  subscribe(handle: PictureHandle, listener: EngineEventListener): EngineSubscription;
  /**
   * The element that shows the player's picture, or null for an unknown or released handle.
   * The engine owns it; views only place it.
   */
  pictureElement(handle: PictureHandle): HTMLElement | null;
}
