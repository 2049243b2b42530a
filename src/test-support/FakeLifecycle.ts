/*
 * Holds a lifecycle state and hands each reported change to the current subscribers,
 * synchronously.
 */
import type { LifecycleListener, LifecyclePort, LifecycleState } from '../platform/lifecycle/LifecyclePort.ts';

/** A lifecycle port that the test drives with `report`. */
export class FakeLifecycle implements LifecyclePort {
  readonly #listeners = new Set<LifecycleListener>();
  #state: LifecycleState;

  constructor(state: LifecycleState = 'active') {
    this.#state = state;
  }

  current(): LifecycleState {
    return this.#state;
  }

  subscribe(listener: LifecycleListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  report(state: LifecycleState): void {
    this.#state = state;
    // The state is stored first, so `current()` already agrees inside a listener. The copy keeps
    // the round unaffected by listeners that subscribe or unsubscribe during it.
    for (const listener of [...this.#listeners]) listener(state);
  }
}
