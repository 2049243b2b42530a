import type { Scheduler } from '../platform/engine/scheduler.ts';

/** The engine's clock and timers on vitest's fake timers, which move Date.now and setTimeout together. */
export const fakeTimerScheduler: Scheduler = {
  now: () => Date.now(),
  after: (ms, callback) => {
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  },
};
