import { isPlaylist } from '../recovery/playlistProbe.ts';
import type { Scheduler } from '../scheduler.ts';

// The built page asks for the stream's playlist while the browser parses it, with a
// `<link rel="preload" as="fetch" crossorigin="anonymous">`: the answer is on its way, or there,
// before any script runs. A fetch of the same address in the same mode (CORS, no credentials) is
// served from that request instead of asking again.

/** When the early answer's bytes came, on the scheduler's clock. */
export interface EarlyTiming {
  readonly start: number;
  readonly end: number;
}

export type EarlyOutcome =
  | { readonly kind: 'playlist'; readonly url: string; readonly code: number; readonly text: string; readonly timing: EarlyTiming; readonly response: Response }
  /** No answer, or no whole answer, within hls.js's own limits: this was hls.js's first attempt, and it timed out. */
  | { readonly kind: 'unanswered'; readonly reason: string }
  /** Anything else (a failure, an error status, no playlist, too old) leads to a request of the usual kind. */
  | { readonly kind: 'unusable'; readonly reason: string };

export interface EarlyLimits {
  /** The time allowed for the answer's headers once it is asked for. */
  readonly firstByteMs: number;
  /** The time allowed for the whole answer. */
  readonly loadMs: number;
}

export interface EarlyPlaylist {
  /**
   * The page's early answer for `url`, taken once: null when the page asked for no such thing,
   * or it has been taken already. Aborting `signal` gives up on it: it then comes out unusable.
   */
  take(url: string, limits: EarlyLimits, signal: AbortSignal): Promise<EarlyOutcome> | null;
}

export interface EarlyEnvironment {
  /** The addresses the page preloads for fetches. */
  readonly preloads: () => readonly string[];
  readonly fetch: typeof fetch;
  readonly scheduler: Scheduler;
  /** When the browser's last answer for `url` started and ended, on the scheduler's clock, where it says. */
  readonly answered: (url: string) => EarlyTiming | undefined;
}

function browserEnvironment(scheduler: Scheduler): EarlyEnvironment {
  return {
    preloads: () => [...document.querySelectorAll<HTMLLinkElement>('link[rel~="preload"][as="fetch"]')].map((link) => link.href),
    fetch: (input, init) => fetch(input, init),
    scheduler,
    answered: (url) => {
      const entry = performance.getEntriesByName(url, 'resource').at(-1);
      return entry instanceof PerformanceResourceTiming && entry.responseEnd > 0 ? { start: entry.startTime, end: entry.responseEnd } : undefined;
    },
  };
}

const TARGET_DURATION = /^#EXT-X-TARGETDURATION:\s*(\d+(?:\.\d+)?)\s*$/m;

/**
 * A live media playlist older than its target duration is stale: the origin has listed a newer
 * segment since. A master playlist does not change.
 */
function staleness(text: string, ageMs: number): string | null {
  const target = TARGET_DURATION.exec(text);
  if (!target) return null;
  const limitMs = Number(target[1]) * 1000;
  return ageMs > limitMs ? `it is ${(ageMs / 1000).toFixed(1)} s old, longer than its target duration` : null;
}

class TimeLimitPassed extends Error {}

/** Rejects when `ms` pass or `signal` aborts, whichever comes first; settles `work` otherwise. */
function bounded<T>(work: Promise<T>, ms: number, what: string, scheduler: Scheduler, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = (): void => reject(new Error('given up'));
    const cancel = scheduler.after(ms, () => reject(new TimeLimitPassed(`no ${what} within ${ms / 1000} s`)));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => {
      cancel();
      signal.removeEventListener('abort', onAbort);
    });
  });
}

async function fetchEarly(url: string, limits: EarlyLimits, signal: AbortSignal, env: EarlyEnvironment): Promise<EarlyOutcome> {
  const asked = env.scheduler.now();
  // A time limit cancels the fetch as well: what hls.js asks for next must not wait on it.
  const request = new AbortController();
  const stop = (): void => request.abort();
  signal.addEventListener('abort', stop, { once: true });
  try {
    // The preload's own request mode: CORS without credentials, the default cache.
    const fetching = env.fetch(url, { mode: 'cors', credentials: 'same-origin', signal: request.signal });
    const response = await bounded(fetching, limits.firstByteMs, 'answer', env.scheduler, request.signal);
    const remainingMs = Math.max(limits.loadMs - (env.scheduler.now() - asked), 0);
    const text = await bounded(response.text(), remainingMs, 'whole answer', env.scheduler, request.signal);
    if (!response.ok) return { kind: 'unusable', reason: `it answered ${response.status}` };
    if (!isPlaylist(text)) return { kind: 'unusable', reason: 'its answer is not a playlist' };
    const now = env.scheduler.now();
    const timing = env.answered(url) ?? { start: asked, end: now };
    const stale = staleness(text, now - timing.end);
    if (stale) return { kind: 'unusable', reason: stale };
    return { kind: 'playlist', url: response.url || url, code: response.status, text, timing, response };
  } catch (error) {
    if (error instanceof TimeLimitPassed) return { kind: 'unanswered', reason: error.message };
    return { kind: 'unusable', reason: error instanceof Error ? error.message : String(error) };
  } finally {
    signal.removeEventListener('abort', stop);
    stop();
  }
}

/** The page's early playlist requests; `environment` stands in for the browser in tests. */
export function earlyPlaylist(scheduler: Scheduler, environment?: EarlyEnvironment): EarlyPlaylist {
  const env = environment ?? browserEnvironment(scheduler);
  const taken = new Set<string>();
  return {
    take(url, limits, signal) {
      if (taken.has(url) || !env.preloads().includes(url)) return null;
      taken.add(url);
      return fetchEarly(url, limits, signal, env);
    },
  };
}
