import type { LifecycleListener, LifecycleState } from './LifecyclePort.ts';

/** Passes a state on only when it differs from the last one passed on (or `initial`). */
export function reportChanges(listener: LifecycleListener, initial: LifecycleState): LifecycleListener {
  let last = initial;
  return (state) => {
    if (state === last) return;
    last = state;
    listener(state);
  };
}
