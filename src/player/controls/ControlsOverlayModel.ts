import { logRejection } from '../logRejection.ts';
import type { MediaKeyAction } from './mediaKeys.ts';
import { notifyAll } from '../notifyAll.ts';
import type { PlaybackController } from '../playback/PlaybackController.ts';
import type { PlaybackState } from '../playback/PlaybackState.ts';
import { KEY_STEP_US } from '../positionBar/PositionBarGestures.ts';
import type { Watchable } from '../Watchable.ts';

/** What the overlay needs of its controller. */
export type OverlayPlayback = Pick<
  PlaybackController,
  'state' | 'addListener' | 'removeListener' | 'play' | 'pause' | 'seekTo' | 'seekToLive' | 'setVolume' | 'captions'
>;

/** What the overlay needs of its player settings. */
export interface OverlaySettings {
  readonly playback: OverlayPlayback;
  readonly playAtStart: boolean;
  readonly inFullScreen: boolean;
  switchFullScreen(): void;
}

/** The window the picture goes to and comes back from, at the viewer's request. */
export interface PictureInPictureToggle {
  /** Returns whether there was anything to do. */
  toggle(): boolean;
}

/** The overlay's own flags, replaced whole when one of them changes. */
export interface OverlayView {
  readonly controlsHidden: boolean;
  readonly dragInProgress: boolean;
}

export const AUTO_HIDE_MS = 3000;
export const START_REVEAL_MS = 200;
export const AFTER_SWITCH_MS = 300;
const UNMUTE_VOLUME = 0.5;

const LOG = 'ControlsOverlay';

type Timer = ReturnType<typeof setTimeout>;

/**
 * The controls overlay's rules: when the controls show and hide, and what each touch asks of the
 * controller. One per panel, so each panel has its own timers and its own saved volume. The view
 * renders `view` and `lastState` and forwards touches to the methods named after them.
 */
export class ControlsOverlayModel implements Watchable {
  readonly #settings: OverlaySettings;
  readonly #pictureInPicture: PictureInPictureToggle | null;
  readonly #watchers = new Set<() => void>();
  #view: OverlayView = { controlsHidden: true, dragInProgress: false };
  #lastState: PlaybackState;
  #revealedByUser = false;
  #volumeBeforeMute: number | undefined;
  #autoHideTimer: Timer | undefined;
  #startRevealTimer: Timer | undefined;
  #afterSwitchTimer: Timer | undefined;
  // Between set-up and tear-down; touches and timers outside that span are dropped here, once.
  #active = false;

  constructor(settings: OverlaySettings, pictureInPicture: PictureInPictureToggle | null = null) {
    this.#settings = settings;
    this.#pictureInPicture = pictureInPicture;
    this.#lastState = settings.playback.state;
  }

  get view(): OverlayView {
    return this.#view;
  }

  get lastState(): PlaybackState {
    return this.#lastState;
  }

  subscribe(watcher: () => void): () => void {
    this.#watchers.add(watcher);
    return () => this.#watchers.delete(watcher);
  }

  /** Starts from scratch each time, so a view mounted twice (React's strict mode) behaves as once. */
  setUp(): void {
    this.tearDown();
    this.#active = true;
    this.#playback.addListener(this.#onStateChange);
    this.#lastState = this.#playback.state;
    this.#revealedByUser = false;
    this.#volumeBeforeMute = undefined;
    this.#setView({ controlsHidden: true, dragInProgress: false });
    if (this.#lastState.playing || this.#settings.playAtStart) this.#startAutoHide();
    this.#startRevealTimer = setTimeout(() => {
      this.#startRevealTimer = undefined;
      this.#setView({ controlsHidden: false });
    }, START_REVEAL_MS);
  }

  tearDown(): void {
    this.#active = false;
    this.#playback.removeListener(this.#onStateChange);
    this.#cancelAutoHide();
    clearTimeout(this.#startRevealTimer);
    this.#startRevealTimer = undefined;
    clearTimeout(this.#afterSwitchTimer);
    this.#afterSwitchTimer = undefined;
  }

  get #playback(): OverlayPlayback {
    return this.#settings.playback;
  }

  stateChanged(): void {
    if (!this.#active) return;
    this.#lastState = this.#playback.state;
    this.#notify();
  }

  /** A tap that no control took; while the controls are hidden, every tap. */
  tapOverlay(): void {
    if (this.#active) this.#showAndRearm();
  }

  hover(): void {
    if (this.#active) this.#showAndRearm();
  }

  /** Keyboard use inside the overlay keeps the controls in sight, as a touch does. */
  keyboardUsed(): void {
    if (this.#active) this.#showAndRearm();
  }

  tapCentre(): void {
    if (!this.#active) return;
    if (!this.#lastState.playing) {
      this.playPause();
      this.#setView({ controlsHidden: true });
    } else if (this.#revealedByUser) {
      // The running auto-hide timer is left alone: hiding twice changes nothing.
      this.#setView({ controlsHidden: true });
    } else {
      this.#showAndRearm();
    }
  }

  playPause(): void {
    if (!this.#active) return;
    const { duration, position } = this.#lastState;
    if (duration === undefined) return;
    // A recording played to its end starts again; a live stream's position at the end of its
    // window is the live edge, and a play goes on from there.
    const finished = this.#lastState.live === undefined && position >= duration;
    if (this.#playback.state.playing) {
      this.#cancelAutoHide();
      this.#setView({ controlsHidden: false });
      logRejection(this.#playback.pause(), LOG, 'pause');
    } else {
      this.#showAndRearm();
      if (finished) logRejection(this.#playback.seekTo(0), LOG, 'seek to the start');
      logRejection(this.#playback.play(), LOG, 'play');
    }
  }

  /** The live badge: back to the live edge, playing, as on TV. At the edge already, it only plays. */
  goLive(): void {
    const { live } = this.#lastState;
    if (!this.#active || live === undefined) return;
    this.#showAndRearm();
    if (live === 'behind') logRejection(this.#playback.seekToLive(), LOG, 'go to live');
    if (!this.#playback.state.playing) logRejection(this.#playback.play(), LOG, 'play');
  }

  toggleMute(): void {
    if (!this.#active) return;
    this.#showAndRearm();
    if (this.#lastState.volume !== 0) {
      this.#volumeBeforeMute = this.#playback.state.volume;
      logRejection(this.#playback.setVolume(0), LOG, 'mute');
    } else {
      logRejection(this.#playback.setVolume(this.#volumeBeforeMute ?? UNMUTE_VOLUME), LOG, 'unmute');
    }
  }

  /** Shows or hides the captions, while the stream has any. */
  toggleCaptions(): void {
    if (!this.#active) return;
    const { captions } = this.#playback;
    if (!captions.state.available) return;
    this.#showAndRearm();
    logRejection(captions.setShown(!captions.state.shown), LOG, captions.state.shown ? 'hide captions' : 'show captions');
  }

  /** The picture to its window or back; the controls stay in sight as after any button. */
  togglePictureInPicture(): boolean {
    if (!this.#active || this.#pictureInPicture?.toggle() !== true) return false;
    this.#showAndRearm();
    return true;
  }

  switchFullScreen(): void {
    if (!this.#active) return;
    this.#setView({ controlsHidden: true });
    this.#settings.switchFullScreen();
    clearTimeout(this.#afterSwitchTimer);
    this.#afterSwitchTimer = setTimeout(() => {
      this.#afterSwitchTimer = undefined;
      this.#showAndRearm();
    }, AFTER_SWITCH_MS);
  }

  /**
   * A media key, with the effect of the control it stands for; any key shows the controls as a
   * touch does. Returns whether the key did something, so that the caller takes it from the page.
   */
  mediaKey(action: MediaKeyAction): boolean {
    if (!this.#active) return false;
    const { inFullScreen } = this.#settings;
    const leaving = inFullScreen && (action.type === 'leaveFullScreen' || action.type === 'switchFullScreen');
    // Under the error symbol there is nothing to play, mute or seek; full screen can still be left,
    // and the picture-in-picture window too (its own rules offer nothing else then).
    const exempt = leaving || action.type === 'togglePictureInPicture';
    if (this.#lastState.errorDescription !== undefined && !exempt) return false;
    switch (action.type) {
      case 'playPause':
        this.#showAndRearm();
        this.playPause();
        return true;
      case 'toggleMute':
        this.toggleMute();
        return true;
      case 'leaveFullScreen':
        if (!inFullScreen) return false;
        this.switchFullScreen();
        return true;
      case 'switchFullScreen':
        this.switchFullScreen();
        return true;
      case 'toggleCaptions':
        if (!this.#playback.captions.state.available) return false;
        this.toggleCaptions();
        return true;
      case 'togglePictureInPicture':
        return this.togglePictureInPicture();
      case 'seekStep': {
        this.#showAndRearm();
        const { duration, position } = this.#playback.state;
        // The controller clamps a step past either end.
        if (duration !== undefined) logRejection(this.#playback.seekTo(position + action.direction * KEY_STEP_US), LOG, 'seek');
        return true;
      }
    }
  }

  dragStarted(): void {
    if (!this.#active) return;
    this.#cancelAutoHide();
    this.#setView({ dragInProgress: true });
  }

  dragEnded(): void {
    if (!this.#active) return;
    this.#startAutoHide();
    this.#setView({ dragInProgress: false });
  }

  readonly #onStateChange = (): void => this.stateChanged();

  #showAndRearm(): void {
    this.#startAutoHide();
    this.#revealedByUser = true;
    this.#setView({ controlsHidden: false });
  }

  #startAutoHide(): void {
    this.#cancelAutoHide();
    this.#autoHideTimer = setTimeout(() => {
      this.#autoHideTimer = undefined;
      this.#setView({ controlsHidden: true });
    }, AUTO_HIDE_MS);
  }

  #cancelAutoHide(): void {
    clearTimeout(this.#autoHideTimer);
    this.#autoHideTimer = undefined;
  }

  #setView(change: Partial<OverlayView>): void {
    const next = { ...this.#view, ...change };
    if (next.controlsHidden === this.#view.controlsHidden && next.dragInProgress === this.#view.dragInProgress) {
      return;
    }
    this.#view = next;
    this.#notify();
  }

  #notify(): void {
    notifyAll(this.#watchers, LOG);
  }
}
