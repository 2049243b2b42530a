/**
 * Calls every listener of a snapshot of `listeners`, so a listener may add or remove listeners while
 * it runs. A listener that throws is logged and does not keep the others from running.
 */
export function notifyAll(listeners: Iterable<() => void>, owner: string): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.error(`${owner}: a listener failed`, error);
    }
  }
}
