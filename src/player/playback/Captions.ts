import { notifyAll } from '../notifyAll.ts';
import type { Watchable } from '../Watchable.ts';

/** What a stream's captions are at one moment, replaced whole when any of it changes. */
export interface CaptionsState {
  /** The stream carries a captions or subtitles track. */
  readonly available: boolean;
  /** The viewer asked for captions; off at start. */
  readonly shown: boolean;
  /** The lines to draw now: empty between cues, while hidden and while none are available. */
  readonly lines: readonly string[];
}

export const NO_CAPTIONS: CaptionsState = Object.freeze({ available: false, shown: false, lines: Object.freeze([]) });

/** Sends the viewer's wish to the engine; undefined while there is no engine player to send it to. */
export type CaptionsRequest = (shown: boolean) => Promise<void> | undefined;

const LOG = 'Captions';

/**
 * One stream's captions, alongside its `PlaybackState`: what the engine reports of them and
 * whether the viewer wants them. The wish outlives tracks that come and go, and reaches the
 * engine when it has a player.
 */
export class Captions implements Watchable {
  readonly #request: CaptionsRequest;
  readonly #listeners = new Set<() => void>();
  #state: CaptionsState = NO_CAPTIONS;

  constructor(request: CaptionsRequest) {
    this.#request = request;
  }

  get state(): CaptionsState {
    return this.#state;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Shows or hides the captions; completes when the engine has taken the request. */
  async setShown(shown: boolean): Promise<void> {
    this.#replace({ shown, ...(shown ? {} : { lines: [] }) });
    await this.#request(shown);
  }

  /** The engine found captions in the stream, or lost them. */
  availabilityChanged(available: boolean): void {
    this.#replace({ available, ...(available ? {} : { lines: [] }) });
  }

  /** The engine's lines to show now. */
  textChanged(lines: readonly string[]): void {
    this.#replace({ lines: this.#state.shown ? Object.freeze([...lines]) : [] });
  }

  /** The engine has a player now: it learns the viewer's wish, if there is one to learn. */
  playerCreated(): void {
    if (!this.#state.shown) return;
    this.#request(true)?.catch((error: unknown) => console.error(`${LOG}: the engine did not take the captions request`, error));
  }

  /** Drops every listener: the stream is gone. */
  clear(): void {
    this.#listeners.clear();
  }

  #replace(change: Partial<CaptionsState>): void {
    const next = { ...this.#state, ...change };
    const same = next.available === this.#state.available && next.shown === this.#state.shown && sameLines(next.lines, this.#state.lines);
    if (same) return;
    this.#state = Object.freeze(next);
    notifyAll(this.#listeners, LOG);
  }
}

function sameLines(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((line, index) => line === b[index]);
}
