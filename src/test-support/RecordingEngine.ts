/*
 * Simulates a playback engine whose answers a test can delay. Requests are logged first, then
 * either resolved with a default answer or, if their kind is held, queued until the test settles
 * them. Events take a separate path: listeners are kept per handle, and the test emits to them
 * directly.
 */
import type {
  EngineEvent,
  EngineEventListener,
  EngineSubscription,
  NetworkSource,
  PictureHandle,
  PlaybackEngine,
} from '../platform/engine/PlaybackEngine.ts';

export type RequestKind = 'create' | 'play' | 'pause' | 'seek' | 'seekToLive' | 'volume' | 'looping' | 'captions' | 'position' | 'release';

interface Pending {
  readonly kind: RequestKind;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * A playback engine for tests: logs every request in order (`log`, e.g. "looping true"), answers
 * at once unless the request's kind is held, and lets the test emit events on a player's stream.
 */
export class RecordingEngine implements PlaybackEngine {
  readonly log: string[] = [];
  /** The answer to position requests, in whole milliseconds. */
  positionMs = 0;
  /**
   * Kinds are added and not removed, so a held kind stays held for the life of the engine.
   */
  readonly #held = new Set<RequestKind>();
  readonly #pending: Pending[] = [];
  readonly #listeners = new Map<PictureHandle, Set<EngineEventListener>>();
  readonly #elements = new Map<PictureHandle, HTMLElement>();
  #nextHandle = 1;

  /** Requests of `kind` wait for `answer` or `fail` from now on. */
  hold(kind: RequestKind): void {
    this.#held.add(kind);
  }

  /** Settles the oldest held request of `kind` with `value` (the handle for a create). */
  answer(kind: RequestKind, value?: unknown): void {
    // With no value, a held create takes its handle number now, not when it was requested, so
    // creates answered out of order are numbered in the order of the answers.
    this.#take(kind).resolve(value ?? this.#defaultAnswer(kind));
  }

  fail(kind: RequestKind, error: unknown): void {
    this.#take(kind).reject(error);
  }

  pendingCount(kind: RequestKind): number {
    return this.#pending.filter((p) => p.kind === kind).length;
  }

  emit(handle: PictureHandle, event: EngineEvent): void {
    // Iterates over a copy so that a listener may close its subscription while being called; a
    // handle without listeners is simply skipped.
    for (const listener of [...(this.#listeners.get(handle) ?? [])]) listener.onEvent(event);
  }

  streamError(handle: PictureHandle, error: unknown): void {
    for (const listener of [...(this.#listeners.get(handle) ?? [])]) listener.onStreamError(error);
  }

  subscriberCount(handle: PictureHandle): number {
    return this.#listeners.get(handle)?.size ?? 0;
  }

  start(): void {
    this.log.push('start');
  }

  createPlayer(_source: NetworkSource): Promise<PictureHandle> {
    return this.#request('create', 'create');
  }

  play(_handle: PictureHandle): Promise<void> {
    return this.#request('play', 'play');
  }

  pause(_handle: PictureHandle): Promise<void> {
    return this.#request('pause', 'pause');
  }

  seek(_handle: PictureHandle, targetMs: number): Promise<void> {
    return this.#request('seek', `seek ${targetMs}`);
  }

  seekToLive(_handle: PictureHandle): Promise<void> {
    return this.#request('seekToLive', 'seek to live');
  }

  setVolume(_handle: PictureHandle, volume: number): Promise<void> {
    return this.#request('volume', `volume ${volume}`);
  }

  setLooping(_handle: PictureHandle, looping: boolean): Promise<void> {
    return this.#request('looping', `looping ${looping}`);
  }

  showCaptions(_handle: PictureHandle, shown: boolean): Promise<void> {
    return this.#request('captions', `captions ${shown}`);
  }

  position(_handle: PictureHandle): Promise<number> {
    return this.#request('position', 'position');
  }

  release(handle: PictureHandle): Promise<void> {
    // The element is forgotten as soon as release is requested, even if the release itself is
    // held.
    this.#elements.delete(handle);
    return this.#request('release', 'release');
  }

  subscribe(handle: PictureHandle, listener: EngineEventListener): EngineSubscription {
    const listeners = this.#listeners.get(handle) ?? new Set();
    listeners.add(listener);
    this.#listeners.set(handle, listeners);
    return { close: async () => void listeners.delete(listener) };
  }

  pictureElement(handle: PictureHandle): HTMLElement | null {
    let element = this.#elements.get(handle);
    // Handles are numbered from 1, so one below the counter has been given out and gets a video
    // element on first demand. Later calls return the same element; a handle not yet reached gives
    // null.
    if (!element && handle < this.#nextHandle) {
      element = document.createElement('video');
      element.dataset.handle = String(handle);
      this.#elements.set(handle, element);
    }
    return element ?? null;
  }

  #request<T>(kind: RequestKind, entry: string): Promise<T> {
    this.log.push(entry);
    return new Promise<T>((resolve, reject) => {
      // The cast lets requests with different result types share one queue.
      const pending: Pending = { kind, resolve: resolve as (value: unknown) => void, reject };
      if (this.#held.has(kind)) this.#pending.push(pending);
      else pending.resolve(this.#defaultAnswer(kind));
    });
  }

  #defaultAnswer(kind: RequestKind): unknown {
    // Each call uses up a number, so this must run once per create.
    if (kind === 'create') return this.#nextHandle++;
    if (kind === 'position') return this.positionMs;
    return undefined;
  }

  #take(kind: RequestKind): Pending {
    // New requests go on the end, so the first match is the oldest of its kind. Removing it means
    // that no request is settled twice.
    const at = this.#pending.findIndex((p) => p.kind === kind);
    const [pending] = at >= 0 ? this.#pending.splice(at, 1) : [];
    if (!pending) throw new Error(`RecordingEngine: no held ${kind} request`);
    return pending;
  }
}
