import {
  EngineError,
  type EngineEvent,
  type EngineSubscription,
  type PictureHandle,
  type PlaybackEngine,
} from '../../platform/engine/PlaybackEngine.ts';
import type { LifecyclePort, LifecycleState } from '../../platform/lifecycle/LifecyclePort.ts';
import { Captions } from './Captions.ts';
import { deferred, type Deferred } from '../deferred.ts';
import { notifyAll } from '../notifyAll.ts';
import {
  errorPlaybackState,
  INITIAL_PLAYBACK_STATE,
  isInitialised,
  type PlaybackState,
} from './PlaybackState.ts';
import { PositionRefresh } from './PositionRefresh.ts';
import type { Watchable } from '../Watchable.ts';

export interface PlaybackControllerDeps {
  readonly engine: PlaybackEngine;
  readonly lifecycle: LifecyclePort;
}

type Listener = () => void;

// The engine start request goes out once, before the first player the engine ever creates.
const startedEngines = new WeakSet<PlaybackEngine>();

const LOG = 'PlaybackController';

/**
 * Plays one network stream through the playback engine and publishes what it knows as a
 * `PlaybackState`, replaced whole (and notified) on every change.
 */
export class PlaybackController implements Watchable {
  readonly address: string;
  readonly engine: PlaybackEngine;
  readonly #lifecycle: LifecyclePort;
  /** The stream's captions, watched apart from the record: their cues come and go on their own beat. */
  readonly captions = new Captions((shown) => {
    const handle = this.#disposed ? undefined : this.#handle;
    return handle === undefined ? undefined : this.engine.showCaptions(handle, shown);
  });

  #state: PlaybackState = INITIAL_PLAYBACK_STATE;
  #handle: PictureHandle | undefined;
  readonly #listeners = new Set<Listener>();
  readonly #refresh = new PositionRefresh(() => this.#refreshTick());
  #disposed = false;
  #initialiseRequested = false;
  // Fires with whether the engine created the player; a failed creation must not hold up disposal.
  #creation: Deferred<boolean> | undefined;
  #subscription: EngineSubscription | undefined;
  #initialisation: Deferred<undefined> | undefined;
  #initialisedHandled = false;
  #stopWatchingLifecycle: (() => void) | undefined;
  #backgroundFlag = false;
  #inBackground = false;
  /** The viewer watched at the live edge when the app went to the background. */
  #liveWhenLeft = false;
  // The record as it stood when the stream failed: the viewer's choices that a recovery brings back.
  #beforeError: PlaybackState | undefined;
  // Bumped by every pause, end of media, error and disposal: a play confirmation from before one of
  // them must not start the position refresh.
  #playEpoch = 0;
  // Only the first play may fall back to a muted start: later refusals are the viewer's to answer.
  #playSent = false;

  constructor(address: string, deps: PlaybackControllerDeps) {
    this.address = address;
    this.engine = deps.engine;
    this.#lifecycle = deps.lifecycle;
  }

  /** The current record. */
  get state(): PlaybackState {
    return this.#state;
  }

  /** The engine player's handle; undefined until the engine has created the player. */
  get pictureHandle(): PictureHandle | undefined {
    return this.#handle;
  }

  addListener(listener: Listener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  subscribe(listener: Listener): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  /** Creates the engine player; completes once the engine has reported the stream initialised. */
  async initialise(): Promise<void> {
    if (this.#disposed) throw new Error(`${LOG}: initialise after dispose`);
    if (this.#initialiseRequested) throw new Error(`${LOG}: initialise may be called only once`);
    this.#initialiseRequested = true;

    this.#backgroundFlag = false;
    this.#stopWatchingLifecycle = this.#lifecycle.subscribe((state) => this.#onLifecycle(state));
    const creation = deferred<boolean>();
    this.#creation = creation;
    const initialisation = deferred<undefined>();
    this.#initialisation = initialisation;

    if (!startedEngines.has(this.engine)) {
      startedEngines.add(this.engine);
      this.engine.start();
    }
    let handle: PictureHandle;
    try {
      handle = await this.engine.createPlayer({ kind: 'network', address: this.address });
    } catch (error) {
      creation.resolve(false);
      throw error;
    }
    this.#handle = handle;
    creation.resolve(true);
    this.captions.playerCreated();
    // Subscribed before a waiting disposal resumes, so disposal always finds the subscription.
    this.#subscription = this.engine.subscribe(handle, {
      onEvent: (event) => this.#onEngineEvent(event),
      onStreamError: (error) => this.#onEngineEvent({ type: 'error', message: messageOf(error) }),
    });
    return initialisation.promise;
  }

  async play(): Promise<void> {
    this.#replace({ playing: true });
    const handle = this.#sendableHandle();
    if (handle !== undefined) await this.#sendPlay(handle);
  }

  async pause(): Promise<void> {
    this.#replace({ playing: false });
    const handle = this.#sendableHandle();
    if (handle === undefined) return;
    this.#playEpoch++;
    this.#refresh.stop();
    await this.engine.pause(handle);
  }

  /** Takes a live stream to its live edge, which it then follows; fails before initialisation. */
  async seekToLive(): Promise<void> {
    if (this.#disposed) return;
    const handle = this.#handle;
    if (!isInitialised(this.#state) || handle === undefined) {
      throw new Error(`${LOG}: cannot go to live before the stream is initialised`);
    }
    await this.engine.seekToLive(handle);
  }

  /** Seeks to `target` microseconds, clamped to the stream; fails before initialisation. */
  async seekTo(target: number): Promise<void> {
    if (this.#disposed) return;
    const { duration } = this.#state;
    const handle = this.#handle;
    if (duration === undefined || handle === undefined) {
      throw new Error(`${LOG}: cannot seek before the stream is initialised`);
    }
    if (Number.isNaN(target)) throw new Error(`${LOG}: seek target is not a number`);
    const clamped = Math.min(Math.max(target, 0), duration);
    await this.engine.seek(handle, Math.trunc(clamped / 1000));
    if (!this.#disposed) this.#replace({ position: clamped });
  }

  async setVolume(volume: number): Promise<void> {
    if (Number.isNaN(volume)) throw new Error(`${LOG}: volume is not a number`);
    const clamped = Math.min(Math.max(volume, 0), 1);
    this.#replace({ volume: clamped });
    const handle = this.#sendableHandle();
    if (handle !== undefined) await this.engine.setVolume(handle, clamped);
  }

  /** Completes at once: the engine's reply to a looping request is not waited for. */
  async setLooping(looping: boolean): Promise<void> {
    this.#replace({ looping });
    const handle = this.#sendableHandle();
    if (handle !== undefined) this.#sendLooping(handle, looping);
  }

  /** The engine's position in microseconds; undefined once disposed or before the player exists. */
  async readPosition(): Promise<number | undefined> {
    const handle = this.#handle;
    if (this.#disposed || handle === undefined) return undefined;
    const ms = await this.engine.position(handle);
    return ms * 1000;
  }

  /** Releases the engine player; later events, ticks and operations have no effect. */
  async dispose(): Promise<void> {
    if (!this.#initialiseRequested) {
      this.#disposed = true;
      this.#listeners.clear();
      this.captions.clear();
      return;
    }
    const created = await this.#creation?.promise;
    try {
      if (!this.#disposed) {
        this.#disposed = true;
        this.#playEpoch++;
        this.#refresh.stop();
        const handle = this.#handle;
        if (created && handle !== undefined) {
          await this.#subscription?.close();
          await this.engine.release(handle);
        }
      }
    } finally {
      this.#stopWatchingLifecycle?.();
      this.#stopWatchingLifecycle = undefined;
      this.#disposed = true;
      this.#listeners.clear();
      this.captions.clear();
    }
  }

  #onEngineEvent(event: EngineEvent): void {
    if (this.#disposed) return;
    switch (event.type) {
      case 'initialised':
        this.#onInitialised(event.durationMs, event.width, event.height);
        return;
      case 'completed':
        this.#playEpoch++;
        this.#replace({ playing: false, position: this.#state.duration ?? this.#state.position });
        this.#refresh.stop();
        return;
      case 'bufferedRanges':
        this.#replace({ buffered: event.ranges.map(([start, end]) => ({ start: start * 1000, end: end * 1000 })) });
        return;
      case 'bufferingStarted':
        this.#replace({ buffering: true });
        return;
      case 'bufferingEnded':
        this.#replace({ buffering: false });
        return;
      case 'error':
        this.#playEpoch++;
        this.#beforeError ??= this.#state;
        this.#setState(errorPlaybackState(event.message));
        this.#refresh.stop();
        console.error(`${LOG}: playback failed: ${event.message ?? 'no message'}`);
        return;
      case 'recovered':
        this.#onRecovered(event.durationMs, event.width, event.height);
        return;
      case 'captionsAvailable':
        this.captions.availabilityChanged(event.available);
        return;
      case 'captionText':
        this.captions.textChanged(event.lines);
        return;
      case 'liveStanding':
        this.#replace({ live: event.standing });
        return;
      default:
        // The engine may grow events this controller does not know; they change nothing.
        return;
    }
  }

  #onInitialised(durationMs: number, width: number | undefined, height: number | undefined): void {
    const handle = this.#handle;
    if (this.#initialisedHandled || handle === undefined) {
      console.warn(`${LOG}: a repeated initialised event was ignored`);
      return;
    }
    this.#initialisedHandled = true;
    this.#replace({ duration: durationMs * 1000, pictureSize: { width: width ?? 0, height: height ?? 0 } });
    this.#initialisation?.resolve(undefined);
    this.#bringEngineInLine(handle);
  }

  /**
   * The stream plays again after an error: the record leaves its error form as a fresh
   * initialisation fills it in, with the viewer's looping, volume and playing as they were when
   * it failed. Back in the background, it stays paused until the app returns.
   */
  #onRecovered(durationMs: number, width: number | undefined, height: number | undefined): void {
    const handle = this.#handle;
    const before = this.#beforeError;
    if (before === undefined || handle === undefined) {
      console.warn(`${LOG}: a recovery without an error before it was ignored`);
      return;
    }
    this.#beforeError = undefined;
    const playing = before.playing && !this.#inBackground;
    if (before.playing && this.#inBackground) this.#backgroundFlag = true;
    this.#setState(
      Object.freeze({
        ...INITIAL_PLAYBACK_STATE,
        looping: before.looping,
        volume: before.volume,
        playing,
        duration: durationMs * 1000,
        pictureSize: { width: width ?? 0, height: height ?? 0 },
      }),
    );
    console.info(`${LOG}: the stream plays again`);
    this.#initialisedHandled = true;
    this.#initialisation?.resolve(undefined);
    this.#bringEngineInLine(handle);
  }

  /** Looping, volume, then play or pause, as the record says; no reply is waited for. */
  #bringEngineInLine(handle: PictureHandle): void {
    const { looping, volume, playing } = this.#state;
    this.#sendLooping(handle, looping);
    this.engine.setVolume(handle, volume).catch((error: unknown) => logFailure('volume', error));
    if (playing) {
      this.#sendPlay(handle).catch((error: unknown) => logFailure('play', error));
    } else {
      this.#playEpoch++;
      this.#refresh.stop();
      this.engine.pause(handle).catch((error: unknown) => logFailure('pause', error));
    }
  }

  async #sendPlay(handle: PictureHandle): Promise<void> {
    const epoch = this.#playEpoch;
    const first = !this.#playSent;
    this.#playSent = true;
    try {
      await this.engine.play(handle);
    } catch (error) {
      if (!isRefusal(error) || !this.#current(epoch)) throw error;
      // Browsers that refuse sound without a gesture still start a muted picture: the viewer
      // arrives to a moving channel and one press on the mute button brings the sound.
      if (first && this.#state.volume > 0) return this.#startMuted(handle, epoch);
      this.#refused(epoch);
      throw error;
    }
    if (this.#current(epoch)) this.#refresh.start();
  }

  async #startMuted(handle: PictureHandle, epoch: number): Promise<void> {
    const { volume } = this.#state;
    console.warn(`${LOG}: the platform refused to start playback with sound; starting it muted`);
    this.#replace({ volume: 0 });
    try {
      await Promise.all([this.engine.setVolume(handle, 0), this.engine.play(handle)]);
    } catch (error) {
      if (this.#current(epoch) && this.#state.volume === 0) {
        this.#replace({ volume });
        this.engine.setVolume(handle, volume).catch((failure: unknown) => logFailure('volume', failure));
      }
      if (isRefusal(error)) this.#refused(epoch);
      throw error;
    }
    if (this.#current(epoch)) this.#refresh.start();
  }

  /** A refused play leaves a still picture: the record must not say playing, so one tap can play. */
  #refused(epoch: number): void {
    if (!this.#current(epoch)) return;
    this.#playEpoch++;
    this.#replace({ playing: false });
  }

  #sendLooping(handle: PictureHandle, looping: boolean): void {
    this.engine.setLooping(handle, looping).catch((error: unknown) => logFailure('looping', error));
  }

  #current(epoch: number): boolean {
    return !this.#disposed && epoch === this.#playEpoch;
  }

  #refreshTick(): void {
    if (this.#disposed) return;
    this.readPosition().then(
      (position) => {
        if (!this.#disposed && position !== undefined) this.#replace({ position });
      },
      (error: unknown) => logFailure('position', error),
    );
  }

  #onLifecycle(state: LifecycleState): void {
    if (this.#disposed) return;
    switch (state) {
      case 'background':
        this.#inBackground = true;
        this.#backgroundFlag = this.#state.playing;
        this.#liveWhenLeft = this.#state.live === 'atEdge';
        this.pause().catch((error: unknown) => logFailure('pause', error));
        return;
      case 'active':
        this.#inBackground = false;
        // Used once: a later return to the foreground must not resume what the viewer paused since.
        if (this.#backgroundFlag) {
          this.#backgroundFlag = false;
          // Live TV comes back at live, not where the picture stood when the viewer left.
          if (this.#liveWhenLeft && this.#state.live !== undefined) {
            this.seekToLive().catch((error: unknown) => logFailure('go to live', error));
          }
          this.play().catch((error: unknown) => logFailure('play', error));
        }
        return;
      case 'inactive':
        this.#inBackground = false;
        return;
      case 'suspending':
        return;
    }
  }

  #sendableHandle(): PictureHandle | undefined {
    return !this.#disposed && isInitialised(this.#state) ? this.#handle : undefined;
  }

  #replace(changes: Partial<PlaybackState>): void {
    this.#setState(Object.freeze({ ...this.#state, ...changes }));
  }

  #setState(state: PlaybackState): void {
    this.#state = state;
    notifyAll(this.#listeners, LOG);
  }
}

function isRefusal(error: unknown): boolean {
  return error instanceof EngineError && error.kind === 'refused';
}

function messageOf(error: unknown): string | undefined {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : undefined;
}

function logFailure(request: string, error: unknown): void {
  console.error(`${LOG}: the engine's ${request} request failed`, error);
}
