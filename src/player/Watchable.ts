/** Something whose changes can be watched: `subscribe` adds a listener and returns its remover. */
export interface Watchable {
  subscribe(listener: () => void): () => void;
}
