import type { OverlayPlayback } from '../player/controls/ControlsOverlayModel.ts';
import { Captions } from '../player/playback/Captions.ts';
import { INITIAL_PLAYBACK_STATE, type PlaybackState } from '../player/playback/PlaybackState.ts';

/**
 * A controller double whose state the test sets directly. Every request is logged in order
 * ("play", "seek 5000000", "volume 0") and changes nothing by itself, so a test sees exactly what
 * the view asked for; `refuse` makes the next requests reject.
 */
export class FakePlayback implements OverlayPlayback {
  readonly log: string[] = [];
  /** Real captions whose engine requests land in the log ("captions true"). */
  readonly captions = new Captions((shown) => this.#request(`captions ${shown}`));
  #state: PlaybackState = INITIAL_PLAYBACK_STATE;
  readonly #listeners = new Set<() => void>();
  #refusal: Error | undefined;

  get state(): PlaybackState {
    return this.#state;
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  /** Replaces the state with `change` applied and notifies, as the controller does. */
  set(change: Partial<PlaybackState>): void {
    this.#state = Object.freeze({ ...this.#state, ...change });
    for (const listener of [...this.#listeners]) listener();
  }

  refuse(error: Error | undefined): void {
    this.#refusal = error;
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  subscribe(listener: () => void): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  play(): Promise<void> {
    return this.#request('play');
  }

  pause(): Promise<void> {
    return this.#request('pause');
  }

  seekTo(positionUs: number): Promise<void> {
    return this.#request(`seek ${positionUs}`);
  }

  seekToLive(): Promise<void> {
    return this.#request('seek to live');
  }

  setVolume(volume: number): Promise<void> {
    return this.#request(`volume ${volume}`);
  }

  #request(entry: string): Promise<void> {
    this.log.push(entry);
    return this.#refusal ? Promise.reject(this.#refusal) : Promise.resolve();
  }
}
