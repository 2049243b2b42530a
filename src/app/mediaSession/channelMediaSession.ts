import type { MediaArtwork, MediaPlaybackState, MediaSessionPort } from '../../platform/mediaSession/MediaSessionPort.ts';
import { logRejection } from '../../player/logRejection.ts';
import type { PlaybackController } from '../../player/playback/PlaybackController.ts';

/** Said under the channel's name: what the viewer watches is the channel live. */
export const LIVE_LABEL = 'Ao vivo';

/** The app's own icon, shown until the channel's logo has loaded; the session resolves it against the page. */
export const APP_ICON_ARTWORK: readonly MediaArtwork[] = [192, 512].map((size) => ({
  src: `icons/icon-${size}.png`,
  sizes: `${size}x${size}`,
  type: 'image/png',
}));

export type MediaSessionPlayback = Pick<PlaybackController, 'state' | 'subscribe' | 'play' | 'pause'>;

const LOG = 'Media session';

/**
 * The system's media controls for the channel: its name, "Ao vivo" and its logo, whether it plays
 * as the record says, and play, pause and stop through the controller. Nothing else is offered: a
 * seek from outside could leave the live window, and there are no tracks to skip.
 */
export class ChannelMediaSession {
  readonly #session: MediaSessionPort;
  readonly #playback: MediaSessionPlayback;
  readonly #title: string;
  #artwork: readonly MediaArtwork[];
  #state: MediaPlaybackState | undefined;
  #stopWatching: (() => void) | undefined;

  constructor(session: MediaSessionPort, playback: MediaSessionPlayback, title: string, icon: readonly MediaArtwork[] = APP_ICON_ARTWORK) {
    this.#session = session;
    this.#playback = playback;
    this.#title = title;
    this.#artwork = icon;
  }

  start(): void {
    this.stop();
    this.#describe();
    const act = (request: () => Promise<void>, what: string) => () => logRejection(request(), LOG, what);
    this.#session.setActionHandler('play', act(() => this.#playback.play(), 'play'));
    this.#session.setActionHandler('pause', act(() => this.#playback.pause(), 'pause'));
    // Live TV has nothing to stop but the picture: stop is a pause, and a later play goes on from live.
    this.#session.setActionHandler('stop', act(() => this.#playback.pause(), 'stop'));
    this.#stopWatching = this.#playback.subscribe(() => this.#follow());
    this.#follow();
  }

  /** The channel's logo has loaded and is at `source`: it replaces the app's icon. */
  logoLoaded(source: string): void {
    if (this.#artwork.length === 1 && this.#artwork[0]?.src === source) return;
    this.#artwork = [{ src: source, type: 'image/png' }];
    if (this.#stopWatching) this.#describe();
  }

  stop(): void {
    if (!this.#stopWatching) return;
    this.#stopWatching();
    this.#stopWatching = undefined;
    for (const action of ['play', 'pause', 'stop'] as const) this.#session.setActionHandler(action, null);
    this.#session.describe(null);
    this.#session.setPlaybackState('none');
    this.#state = undefined;
  }

  #describe(): void {
    this.#session.describe({ title: this.#title, artist: LIVE_LABEL, artwork: this.#artwork });
  }

  // The record is replaced twice a second while playing; the system hears only what changes.
  #follow(): void {
    const state: MediaPlaybackState = this.#playback.state.playing ? 'playing' : 'paused';
    if (state === this.#state) return;
    this.#state = state;
    this.#session.setPlaybackState(state);
  }
}
