import { notifyAll } from './notifyAll.ts';
import type { PlaybackController } from './playback/PlaybackController.ts';
import { isInitialised } from './playback/PlaybackState.ts';
import type { Watchable } from './Watchable.ts';

export interface PlayerSettingsInit {
  /** The stream every panel on these settings shows; referred to, never disposed of here. */
  readonly playback: PlaybackController;
  /** Width over height of the panel and of the picture box inside it. */
  readonly panelAspect: number;
  readonly initialiseAtStart: boolean;
  readonly playAtStart: boolean;
  readonly loop: boolean;
}

type Watcher = () => void;

const LOG = 'PlayerSettings';

/**
 * Binds a controller to the panels that show it, starts the stream on creation and carries the
 * one shared piece of player state: whether full screen is requested.
 */
export class PlayerSettings implements Watchable {
  readonly playback: PlaybackController;
  readonly panelAspect: number;
  readonly initialiseAtStart: boolean;
  readonly playAtStart: boolean;
  readonly loop: boolean;

  #inFullScreen = false;
  #watchers: Watcher[] = [];

  constructor(init: PlayerSettingsInit) {
    this.playback = init.playback;
    this.panelAspect = init.panelAspect;
    this.initialiseAtStart = init.initialiseAtStart;
    this.playAtStart = init.playAtStart;
    this.loop = init.loop;
    void this.#startUp();
  }

  get inFullScreen(): boolean {
    return this.#inFullScreen;
  }

  openFullScreen(): void {
    this.#setFullScreen(true);
  }

  closeFullScreen(): void {
    this.#setFullScreen(false);
  }

  switchFullScreen(): void {
    this.#setFullScreen(!this.#inFullScreen);
  }

  addWatcher(watcher: Watcher): void {
    this.#watchers.push(watcher);
  }

  removeWatcher(watcher: Watcher): void {
    const at = this.#watchers.indexOf(watcher);
    if (at >= 0) this.#watchers.splice(at, 1);
  }

  subscribe(watcher: Watcher): () => void {
    this.addWatcher(watcher);
    return () => this.removeWatcher(watcher);
  }

  /** Drops every watcher; the controller is left alone. */
  dispose(): void {
    this.#watchers = [];
  }

  // Notifies even when the flag keeps its value: watchers compare with marks of their own.
  #setFullScreen(on: boolean): void {
    this.#inFullScreen = on;
    notifyAll(this.#watchers, LOG);
  }

  async #startUp(): Promise<void> {
    const { playback } = this;
    try {
      await playback.setLooping(this.loop);
      if ((this.initialiseAtStart || this.playAtStart) && !isInitialised(playback.state)) {
        await playback.initialise();
      }
      if (this.playAtStart) await playback.play();
    } catch (error) {
      console.error(`${LOG}: the stream could not be started`, error);
    }
  }
}
