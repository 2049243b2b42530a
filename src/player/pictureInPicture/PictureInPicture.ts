import type { PictureInPictureEvent, PictureInPicturePort } from '../../platform/pictureInPicture/PictureInPicturePort.ts';
import { logRejection } from '../logRejection.ts';
import { notifyAll } from '../notifyAll.ts';
import type { PlaybackController } from '../playback/PlaybackController.ts';
import { isInitialised, type PlaybackState } from '../playback/PlaybackState.ts';
import type { Watchable } from '../Watchable.ts';

/** What picture-in-picture needs of the controller. */
export type PictureInPicturePlayback = Pick<PlaybackController, 'state' | 'pictureHandle' | 'engine' | 'subscribe' | 'play' | 'pause'>;

export interface PictureInPictureView {
  /** The bottom bar offers the button: the browser has the window and there is a picture to put in it, or it is there. */
  readonly offered: boolean;
  /** The picture is in the window. */
  readonly showing: boolean;
}

const LOG = 'PictureInPicture';

/** A stream with a picture to show: initialised and not failed. */
function hasPicture(state: PlaybackState): boolean {
  return isInitialised(state) && state.errorDescription === undefined;
}

/**
 * The rules of picture-in-picture for the one stream: when the window is offered (the browser's,
 * at the viewer's request) or armed (Android's, entered by the system while the stream plays),
 * and the window's own play and pause, which act through the controller like any control.
 */
export class PictureInPicture implements Watchable {
  readonly #port: PictureInPicturePort;
  readonly #playback: PictureInPicturePlayback;
  readonly #watchers = new Set<() => void>();
  #view: PictureInPictureView;
  #stops: Array<() => void> = [];

  constructor(port: PictureInPicturePort, playback: PictureInPicturePlayback) {
    this.#port = port;
    this.#playback = playback;
    this.#view = { offered: false, showing: port.showing };
  }

  /** Android shows the whole app in the window: the app draws the picture alone while it is there. */
  get drawsPictureAlone(): boolean {
    return this.#port.kind === 'activity';
  }

  get view(): PictureInPictureView {
    return this.#view;
  }

  subscribe(watcher: () => void): () => void {
    this.#watchers.add(watcher);
    return () => this.#watchers.delete(watcher);
  }

  /** Follows the stream and the window until `stop`. */
  start(): void {
    this.stop();
    this.#stops = [this.#playback.subscribe(() => this.#update()), this.#port.subscribe((event) => this.#onWindow(event))];
    this.#update();
  }

  stop(): void {
    for (const stop of this.#stops.splice(0)) stop();
  }

  /**
   * The button and the key: the picture goes to the window, or back from it. Must run inside the
   * viewer's gesture. Returns whether there was anything to do.
   */
  toggle(): boolean {
    if (this.#port.showing) {
      logRejection(this.#port.exit(), LOG, 'leaving picture-in-picture');
      return true;
    }
    const element = this.#element();
    if (!this.#view.offered || element === null) return false;
    logRejection(this.#port.enter(element), LOG, 'entering picture-in-picture');
    return true;
  }

  #element(): HTMLElement | null {
    const handle = this.#playback.pictureHandle;
    return handle === undefined ? null : this.#playback.engine.pictureElement(handle);
  }

  #onWindow(event: PictureInPictureEvent): void {
    switch (event.type) {
      case 'entered':
        this.#update();
        return;
      case 'left':
        if (event.pictureStopped && this.#playback.state.playing) {
          logRejection(this.#playback.pause(), LOG, 'following the pause the window made');
        }
        this.#update();
        return;
      case 'action':
        logRejection(event.action === 'play' ? this.#playback.play() : this.#playback.pause(), LOG, `the window's ${event.action}`);
        return;
    }
  }

  #update(): void {
    const { state } = this.#playback;
    this.#port.setPlaying(state.playing && hasPicture(state));
    const showing = this.#port.showing;
    const element = this.#port.kind === 'element' && hasPicture(state) ? this.#element() : null;
    const offered = this.#port.kind === 'element' && (showing || (element !== null && this.#port.canEnter(element)));
    if (offered === this.#view.offered && showing === this.#view.showing) return;
    this.#view = { offered, showing };
    notifyAll(this.#watchers, LOG);
  }
}
