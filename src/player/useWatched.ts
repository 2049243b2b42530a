import { useCallback, useSyncExternalStore } from 'react';
import type { Watchable } from './Watchable.ts';

/**
 * Reads `read()` from `subject` and re-renders when a notification changes what it returns.
 * `read` must return a primitive or a stable reference, so a component renders only on what it reads.
 */
export function useWatched<T>(subject: Watchable, read: () => T): T {
  const subscribe = useCallback((onChange: () => void) => subject.subscribe(onChange), [subject]);
  return useSyncExternalStore(subscribe, read, read);
}
