/*
 * Exercises earlyPlaylist against a pretend page: a list of preloaded addresses, a fetch spy and
 * the times at which the browser says the answer came. Fake timers fix the clock, so ages and time
 * limits come out exact. Every failure shows as a resolved outcome, unusable or unanswered, and
 * null means there was nothing to take.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { earlyPlaylist, type EarlyEnvironment, type EarlyTiming } from './earlyPlaylist.ts';
import { fakeTimerScheduler } from '../../../test-support/fakeScheduler.ts';

const ADDRESS = 'https://tv.example/live/kelmo/kelmo/index.m3u8';
const LIMITS = { firstByteMs: 10_000, loadMs: 20_000 };
/**
 * The target duration of 2 makes this playlist stale once it is more than 2000 ms old. The master
 * playlist below has no such tag and so no age limit.
 */
const LIVE = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:7\n#EXTINF:2,\na.ts\n';
const MASTER = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=240000\nv360.m3u8\n';

// The clock starts at 100 000 ms, and the answer times in the tests are set against it: an answer
// that ended at 97 500 is 2.5 s old.
beforeEach(() => vi.useFakeTimers({ now: 100_000 }));
afterEach(() => vi.useRealTimers());

interface Page {
  fetch?: EarlyEnvironment['fetch'];
  /** When the browser says the answer came; undefined: it says nothing. */
  answered?: EarlyTiming;
}

/**
 * By default the page gets a fresh live playlist and the browser gives no times, in which case the
 * timing runs from the moment of asking to the moment the body was read.
 */
function pageWithPreload({ fetch = async () => new Response(LIVE), answered }: Page = {}) {
  const fetchSpy = vi.fn(fetch);
  const early = earlyPlaylist(fakeTimerScheduler, { preloads: () => [ADDRESS], fetch: fetchSpy, scheduler: fakeTimerScheduler, answered: () => answered });
  return { early, fetch: fetchSpy };
}

/**
 * Like a real fetch without an answer: it stays pending until its signal aborts, and then rejects.
 */
const never = (_input: string | URL | Request, init?: RequestInit): Promise<Response> =>
  new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));

describe('earlyPlaylist', () => {
  it('hands over the page’s early answer once, asked for as the preload asked for it, with when it came', async () => {
    // An age of 500 ms, within the target duration of 2 s.
    const { early, fetch } = pageWithPreload({ answered: { start: 99_000, end: 99_500 } });

    const outcome = await early.take(ADDRESS, LIMITS, new AbortController().signal);

    expect(outcome).toMatchObject({ kind: 'playlist', url: ADDRESS, code: 200, text: LIVE, timing: { start: 99_000, end: 99_500 } });
    // Matched in part, because the call also carries an abort signal made inside fetchEarly.
    expect(fetch).toHaveBeenCalledWith(ADDRESS, expect.objectContaining({ mode: 'cors', credentials: 'same-origin' }));
    // An address counts as taken from the moment of asking, whatever comes of it; the other
    // address was never preloaded. Both give null at once, not a promise, and neither causes a
    // fetch.
    expect(early.take(ADDRESS, LIMITS, new AbortController().signal)).toBeNull();
    expect(early.take('https://tv.example/other.m3u8', LIMITS, new AbortController().signal)).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('finds nothing to take on a page that asked for nothing early', () => {
    const fetch = vi.fn(async () => new Response(LIVE));
    const early = earlyPlaylist(fakeTimerScheduler, { preloads: () => [], fetch, scheduler: fakeTimerScheduler, answered: () => undefined });
    expect(early.take(ADDRESS, LIMITS, new AbortController().signal)).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  // The first four rows spoil the answer itself. The last keeps a good playlist and only ages it:
  // 100 000 - 97 500 = 2500 ms, over the limit of 2000.
  it.each([
    { what: 'a failed request', page: { fetch: async () => Promise.reject(new TypeError('Failed to fetch')) }, reason: 'Failed to fetch' },
    { what: 'an error status', page: { fetch: async () => new Response('gone', { status: 404 }) }, reason: 'it answered 404' },
    { what: 'a page that is not a playlist', page: { fetch: async () => new Response('<!doctype html><p>Wi-Fi login</p>') }, reason: 'not a playlist' },
    { what: 'an empty answer', page: { fetch: async () => new Response('') }, reason: 'not a playlist' },
    { what: 'a live playlist older than its target duration', page: { answered: { start: 96_000, end: 97_500 } }, reason: '2.5 s old' },
  ])('gives up on $what', async ({ page, reason }) => {
    const { early } = pageWithPreload(page);
    // The promise resolves even when the request fails, so a taker needs no catch. Only part of
    // the reason is compared, since the full text is longer.
    await expect(early.take(ADDRESS, LIMITS, new AbortController().signal)).resolves.toEqual({ kind: 'unusable', reason: expect.stringContaining(reason) });
  });

  it('takes a master playlist however long ago it came: it does not change', async () => {
    // 89.8 s old, far beyond what a live playlist is allowed.
    const { early } = pageWithPreload({ fetch: async () => new Response(MASTER), answered: { start: 10_000, end: 10_200 } });
    await expect(early.take(ADDRESS, LIMITS, new AbortController().signal)).resolves.toMatchObject({ kind: 'playlist', text: MASTER });
  });

  it('gives up on an answer that does not come within the time allowed for it, and stops waiting for it', async () => {
    const { early, fetch } = pageWithPreload({ fetch: never });
    const outcome = early.take(ADDRESS, LIMITS, new AbortController().signal);
    // The async form also runs pending promise callbacks, which the outcome needs to settle after
    // the timer fires.
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(outcome).resolves.toEqual({ kind: 'unanswered', reason: 'no answer within 10 s' });
    // The taker never aborted; fetchEarly cancels its own request on the way out, so that a
    // following request doesn't wait on it.
    expect(fetch.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
  });

  it('gives up on a body that is still coming when the whole answer’s time is up', async () => {
    // Sends one chunk and never closes: the headers come at once and meet the first limit, but
    // reading the text never ends. No time has passed by then, so the body has the full 20 s left.
    const trickle = new ReadableStream<Uint8Array>({ start: (controller) => controller.enqueue(new TextEncoder().encode('#EXTM3U\n')) });
    const { early } = pageWithPreload({ fetch: async () => new Response(trickle) });
    const outcome = early.take(ADDRESS, LIMITS, new AbortController().signal);
    await vi.advanceTimersByTimeAsync(20_000);
    await expect(outcome).resolves.toEqual({ kind: 'unanswered', reason: 'no whole answer within 20 s' });
  });

  it('lets go of the request when its taker gives up on it', async () => {
    const { early, fetch } = pageWithPreload({ fetch: never });
    const giveUp = new AbortController();
    const outcome = early.take(ADDRESS, LIMITS, giveUp.signal);
    giveUp.abort();
    // Giving up is not a time limit passing, so the outcome is unusable and not unanswered, which
    // would count as a timed-out first attempt.
    await expect(outcome).resolves.toMatchObject({ kind: 'unusable' });
    expect(fetch.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
  });
});
