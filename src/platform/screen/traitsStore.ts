import type { ScreenPort, ScreenTraits } from './ScreenPort.ts';

/**
 * A `ScreenPort` that reads its traits from `read` whenever `watch` reports a change, and tells
 * its subscribers only when they did change. `watch` runs while anyone subscribes.
 */
export function traitsStore(read: () => ScreenTraits, watch: (onChange: () => void) => () => void): ScreenPort & { refresh(): void } {
  let traits = read();
  const subscribers = new Set<() => void>();
  let stopWatching: (() => void) | undefined;

  function refresh(): void {
    const next = read();
    if (next.tenFoot === traits.tenFoot && next.keysFirst === traits.keysFirst) return;
    traits = next;
    for (const subscriber of [...subscribers]) {
      try {
        subscriber();
      } catch (error) {
        console.error('Screen: a watcher of the screen failed:', error);
      }
    }
  }

  return {
    get traits() {
      return traits;
    },
    refresh,
    subscribe(onChange) {
      subscribers.add(onChange);
      if (stopWatching === undefined) {
        stopWatching = watch(refresh);
        // A change between the first read and the first subscriber is not lost.
        refresh();
      }
      return () => {
        subscribers.delete(onChange);
        if (subscribers.size === 0 && stopWatching !== undefined) {
          stopWatching();
          stopWatching = undefined;
        }
      };
    },
  };
}
