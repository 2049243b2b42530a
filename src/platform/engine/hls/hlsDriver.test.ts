/*
 * Drives the StreamDriver built by `hlsDriverWith` through failures, reconnections and retakes
 * with no network and no real time. Each test plays the parts around the driver: hls.js through
 * `emit`, the video element and the browser through dispatched events, and the channel through
 * `probeAnswers`. What the driver did is then read back from the fake's `calls`, from the mocked
 * callbacks and from `probed`. The instances, answers and probes are module state, so they are
 * emptied before each test. The fake clock starts at zero, which makes the times in the
 * expectations seconds since the test began.
 */
import { ErrorDetails, ErrorTypes, Events, type ErrorData, type HlsConfig, type HlsListeners, type LevelDetails, type MediaPlaylist } from 'hls.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hlsDriverWith, type HlsClient } from './hlsDriver.ts';
import type { CaptionTrack } from '../captions/videoCaptions.ts';
import { fakeTimerScheduler } from '../../../test-support/fakeScheduler.ts';

/** The slice of hls.js the driver uses, with `emit` for the test to play hls.js's part. */
class FakeHls implements HlsClient {
  /**
   * The driver constructs hls.js itself, so a test can reach an instance only through this list.
   * It is in order of construction: index 0 is the opening session, index 1 the first one taken up
   * anew, and the length tells whether a retake happened.
   */
  static instances: FakeHls[] = [];
  readonly listeners = new Map<keyof HlsListeners, unknown[]>();
  readonly calls: string[] = [];
  /**
   * With no latency and no level details the driver computes 0 - 2 × 0, which is not above zero,
   * so its seek-back limit starts out as Infinity.
   */
  maxLatency = 0;
  targetLatency: number | null = null;
  /**
   * While this is null the driver treats the stream as not known to be live, and a probe can only
   * wait for the playlist to answer, not for it to move on.
   */
  latestLevelDetails: LevelDetails | null = null;
  subtitleTracks: MediaPlaylist[] = [];
  /**
   * Starts as true so that a test can see the driver switch it off.
   */
  subtitleDisplay = true;
  readonly config: Partial<HlsConfig>;

  constructor(config: Partial<HlsConfig>) {
    this.config = config;
    FakeHls.instances.push(this);
  }

  on<E extends keyof HlsListeners>(event: E, listener: HlsListeners[E]): void {
    // Builds a new array instead of pushing, so an `emit` already running goes on over the list it
    // began with.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  off<E extends keyof HlsListeners>(event: E, listener?: HlsListeners[E]): void {
    // Compares by identity, which suffices because the driver's `subscribe` hands the same
    // function to `on` and to `off`.
    this.listeners.set(event, (this.listeners.get(event) ?? []).filter((held) => held !== listener));
  }

  /**
   * Calls the listeners synchronously, so what the driver does within its handler can be checked
   * on the next line. The payload is `unknown` so that tests can pass just the fields the driver
   * reads.
   */
  emit(event: keyof HlsListeners, data: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) (listener as (event: string, data: unknown) => void)(event, data);
  }

  attachMedia(): void {
    // Logged in the same list as the loads, so the order of attaching and loading can be asserted
    // too.
    this.calls.push('attachMedia');
  }

  loadSource(url: string): void {
    this.calls.push(`loadSource ${url}`);
  }

  startLoad(position?: number): void {
    // The position is part of the entry because `restarts` counts exactly `startLoad -1`, the
    // driver's way of resuming a session whose manifest was parsed.
    this.calls.push(`startLoad ${position}`);
  }

  stopLoad(): void {
    this.calls.push('stopLoad');
  }

  recoverMediaError(): void {
    this.calls.push('recoverMediaError');
  }

  destroy(): void {
    // Only logs and keeps the listeners: an event emitted afterwards still reaches any listener
    // the driver failed to take off.
    this.calls.push('destroy');
  }
}

/** The channel's answers to the probe, in order; once used up, it answers 503. */
let probeAnswers: Array<() => Response>;
/**
 * One entry for each probe request, with its address and the fake time in seconds.
 */
const probed: string[] = [];

beforeEach(() => {
  FakeHls.instances = [];
  probeAnswers = [];
  probed.length = 0;
  // Fakes `Date` along with the timers; starting at 0 lets a probe 75 s into a test be logged as
  // "at 75".
  vi.useFakeTimers({ now: 0 });
  // Keeps the driver's messages out of the output, and lets the stall tests use `console.warn` as
  // the first sign of a reconnection.
  vi.spyOn(console, 'warn').mockReturnValue(undefined);
  vi.spyOn(console, 'info').mockReturnValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
  // Also puts back the `navigator.onLine` getter that one test replaces; left in place, it would
  // decide the retries of later tests.
  vi.restoreAllMocks();
});

/**
 * The request is logged before anything is awaited, so a probe sent synchronously shows up in
 * `probed` without the clock being advanced.
 */
const fakeFetch = async (input: string | URL | Request): Promise<Response> => {
  probed.push(`${String(input)} at ${Date.now() / 1000}`);
  // The answers are functions because a Response body can be read only once; each probe gets a
  // fresh one.
  return (probeAnswers.shift() ?? (() => new Response('busy', { status: 503 })))();
};

/**
 * Two segments counted from media sequence 40, so the last one is 41. That equals the `endSN`
 * given by `startPlaying`: to a probe waiting for movement this playlist is unchanged, and one
 * more segment (42) is progress.
 */
const PLAYLIST = '#EXTM3U\n#EXT-X-TARGETDURATION:3\n#EXT-X-MEDIA-SEQUENCE:40\n#EXTINF:3,\na.ts\n#EXTINF:3,\nb.ts\n';

/**
 * Opens a driver whose session has asked for its source but has had no event yet: no manifest
 * parsed, nothing buffered, nothing played.
 */
function start() {
  const callbacks = { onFatal: vi.fn(), onTimelineChanged: vi.fn(), onRecovering: vi.fn(), onRestarted: vi.fn() };
  const connectivity = new EventTarget();
  const video = document.createElement('video');
  // A random value of 0 removes the jitter, so probes come at the short end of their range, 15 s
  // apart. With `early` null there is no playlist request from the page to take over.
  const environment = { scheduler: fakeTimerScheduler, connectivity, fetch: fakeFetch as typeof fetch, random: () => 0, early: null };
  const driver = hlsDriverWith(FakeHls, environment)(video, 'http://127.0.0.1:1/live.m3u8', callbacks);
  if (driver === null) throw new Error('no driver');
  const hls = FakeHls.instances.at(-1);
  if (hls === undefined) throw new Error('no hls.js');
  return { driver, callbacks, connectivity, hls, video };
}

/** A live stream that has buffered media and played it. */
function startPlaying() {
  // Each step sets a state the driver reads later. The live details feed the choice of curable
  // errors and the probe's goal, the parsed manifest makes a retry call `startLoad(-1)` instead of
  // `loadSource`, the buffered fragment counts as media, and `playing` is what lets a later
  // `waiting` count as a stall.
  const started = start();
  started.hls.latestLevelDetails = { live: true, targetduration: 3, url: 'http://127.0.0.1:1/live.m3u8', endSN: 41 } as LevelDetails;
  started.hls.emit(Events.MANIFEST_PARSED, {});
  started.hls.emit(Events.FRAG_BUFFERED, {});
  started.video.dispatchEvent(new Event('playing'));
  return started;
}

const restarts = (hls: FakeHls): number => hls.calls.filter((call) => call === 'startLoad -1').length;

/**
 * Fatal network error unless `extra` says otherwise; it is spread last, so it can replace the type
 * and the fatal flag as well as add a URL or a response.
 */
function error(details: ErrorDetails, extra: Partial<ErrorData> = {}): ErrorData {
  return { type: ErrorTypes.NETWORK_ERROR, details, fatal: true, error: new Error('hls.js says no'), ...extra };
}

describe('hlsDriver', () => {
  it('runs hls.js in its worker with bounded buffers, a bounded latency and finite load retries', () => {
    const { hls } = start();
    const { config } = hls;
    expect(config.enableWorker).toBe(true);
    expect(config.workerPath).toMatch(/hls\.worker.*\.js/);
    expect(config.lowLatencyMode).toBe(false);
    expect(config.liveDurationInfinity).toBe(true);
    for (const bound of [config.backBufferLength, config.maxBufferLength, config.maxMaxBufferLength, config.maxBufferSize, config.liveMaxLatencyDurationCount]) {
      // `Number.isFinite(undefined)` is false, so a setting that is dropped fails here just like
      // an infinite one.
      expect(Number.isFinite(bound)).toBe(true);
    }
    for (const policy of [config.manifestLoadPolicy, config.playlistLoadPolicy, config.fragLoadPolicy]) {
      const { maxTimeToFirstByteMs, maxLoadTimeMs, timeoutRetry, errorRetry } = policy?.default ?? {};
      expect([maxTimeToFirstByteMs, maxLoadTimeMs, timeoutRetry?.maxNumRetry, errorRetry?.maxNumRetry].every(Number.isFinite)).toBe(true);
    }
    // Exact equality also shows that opening starts no other load, and that the element is
    // attached before the source is requested.
    expect(hls.calls).toEqual(['attachMedia', 'loadSource http://127.0.0.1:1/live.m3u8']);
  });

  it('leaves captions for the app to draw, with each rendition\'s attributes and no invented language', () => {
    const { driver, hls } = start();
    expect(hls.subtitleDisplay).toBe(false);
    const { config } = hls;
    const languages = [config.captionsTextTrack1LanguageCode, config.captionsTextTrack2LanguageCode, config.captionsTextTrack3LanguageCode, config.captionsTextTrack4LanguageCode];
    expect(languages).toEqual(['', '', '', '']);
    // Makes a new object on each call. The second lookup below passes a track with equal content
    // but another identity, and must find nothing, since `subtitleTraits` matches by identity.
    const track = (): CaptionTrack => Object.assign(new EventTarget(), { kind: 'subtitles', language: 'pt-BR', mode: 'disabled' as const, activeCues: null });
    const shown = track();
    hls.subtitleTracks = [{ default: true, autoselect: true, forced: false, trackNode: { track: shown } } as unknown as MediaPlaylist];
    expect(driver.subtitleTraits(shown)).toEqual({ isDefault: true, autoselect: true, forced: false });
    expect(driver.subtitleTraits(track())).toBeUndefined();
  });

  it('keeps hls.js retrying a stalled playlist or segment for seconds, not minutes, before the engine takes over', () => {
    const { config } = start().hls;
    for (const policy of [config.playlistLoadPolicy, config.fragLoadPolicy]) {
      const { maxTimeToFirstByteMs = Infinity, timeoutRetry } = policy?.default ?? {};
      // Counts the first attempt and its retries, each waiting the full time to first byte: (1 +
      // 1) × 5000 ms = 10 s, within the 15 s allowed. The Infinity defaults make a missing policy
      // fail instead of passing unnoticed.
      expect((1 + (timeoutRetry?.maxNumRetry ?? Infinity)) * maxTimeToFirstByteMs).toBeLessThanOrEqual(15_000);
    }
  });

  it('stops hls.js waiting for the connection without end while the browser is offline', () => {
    const retry = start().hls.config.playlistLoadPolicy?.default.errorRetry;
    const shouldRetry = retry?.shouldRetry;
    if (!retry || !shouldRetry) throw new Error('no retry policy');
    const onLine = vi.spyOn(navigator, 'onLine', 'get');
    onLine.mockReturnValue(false);
    // The last argument is hls.js's own verdict. Status 0 while offline turns its yes into a no;
    // below, with the browser online and an HTTP status received, the yes stands.
    expect(shouldRetry(retry, 0, false, { url: 'x', code: 0 }, true)).toBe(false);
    onLine.mockReturnValue(true);
    expect(shouldRetry(retry, 0, false, { url: 'x', code: 503 }, true)).toBe(true);
  });

  it.each([
    ['a missing playlist (the encoder is down)', error(ErrorDetails.MANIFEST_LOAD_ERROR, { url: 'http://h/p.m3u8', response: { url: 'http://h/p.m3u8', code: 404 } }),
      'Stream unreachable for 60 s: Playlist could not be loaded: HTTP 404 from http://h/p.m3u8'],
    ['an unreachable playlist', error(ErrorDetails.MANIFEST_LOAD_ERROR, { url: 'http://h/p.m3u8', response: { url: 'http://h/p.m3u8', code: 0 } }),
      'Stream unreachable for 60 s: Playlist could not be loaded: network error from http://h/p.m3u8'],
    ['a page where the playlist should be (a captive portal)', error(ErrorDetails.MANIFEST_PARSING_ERROR, { url: 'http://h/p.m3u8', reason: 'no EXTM3U delimiter' }),
      'Stream unreachable for 60 s: Playlist is not a valid HLS playlist (no EXTM3U delimiter): http://h/p.m3u8'],
    ['a playlist without segments', error(ErrorDetails.LEVEL_EMPTY_ERROR, { url: 'http://h/p.m3u8' }),
      'Stream unreachable for 60 s: Playlist lists no segments: http://h/p.m3u8'],
  ])('asks again for %s from the start, and reports it once it has lasted 60 s', async (_name, data, message) => {
    // Uses `start`, not `startPlaying`: with the manifest never parsed, the retry has to be a
    // second `loadSource`, as there is no position to resume from.
    const { hls, callbacks } = start();
    hls.emit(Events.ERROR, data);
    await vi.advanceTimersByTimeAsync(1000);
    // The playlist was never read, so it is asked for again from scratch.
    expect(hls.calls.filter((call) => call.startsWith('loadSource'))).toHaveLength(2);
    // Together with the second above this makes exactly 60 s, the point at which the budget runs
    // out and the failure is reported.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(callbacks.onFatal).toHaveBeenCalledExactlyOnceWith(message);
    expect(hls.calls).toContain('stopLoad');
  });

  it.each([
    ['a playlist the server refuses (401)', error(ErrorDetails.MANIFEST_LOAD_ERROR, { url: 'http://h/p.m3u8', response: { url: 'http://h/p.m3u8', code: 401 } }),
      'Playlist could not be loaded: HTTP 401 from http://h/p.m3u8'],
    ['anything else', error(ErrorDetails.INTERNAL_EXCEPTION, { type: ErrorTypes.OTHER_ERROR }), 'Playback failed (otherError, internalException): hls.js says no'],
  ])('reports %s at once, stops loading and never asks again', async (_name, data, message) => {
    const { hls, callbacks } = start();
    hls.emit(Events.ERROR, data);
    expect(callbacks.onFatal).toHaveBeenCalledExactlyOnceWith(message);
    expect(hls.calls.at(-1)).toBe('stopLoad');
    // Ten minutes is far beyond both the retry budget and the probe interval. A final failure
    // starts no probe, so neither a request nor a new instance may appear.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(probed).toEqual([]);
    expect(FakeHls.instances).toHaveLength(1);
  });

  it('reconnects a stream that has played until media arrives again, busy meanwhile', async () => {
    const { hls, callbacks } = startPlaying();
    hls.emit(Events.ERROR, error(ErrorDetails.LEVEL_LOAD_TIMEOUT, { url: 'http://h/p.m3u8' }));
    expect(callbacks.onRecovering).toHaveBeenLastCalledWith(true);
    await vi.advanceTimersByTimeAsync(1000);
    // The first retry comes 1 s after the failure and resumes the session with `startLoad(-1)`,
    // because its manifest had been parsed.
    expect(restarts(hls)).toBe(1);
    hls.emit(Events.FRAG_BUFFERED, {});
    expect(callbacks.onRecovering).toHaveBeenLastCalledWith(false);
    // Twice the 60 s budget: were the clock not cleared by the buffered fragment, the old failure
    // would be reported in this time.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(callbacks.onFatal).not.toHaveBeenCalled();
  });

  it('reports the failure once the reconnection has tried for 60 s', async () => {
    const { hls, callbacks } = startPlaying();
    hls.emit(Events.ERROR, error(ErrorDetails.LEVEL_LOAD_ERROR, { url: 'http://h/p.m3u8', response: { url: 'http://h/p.m3u8', code: 503 } }));
    await vi.advanceTimersByTimeAsync(60_000);
    // The message says "Media playlist" because a level failed to load; the same status on the
    // manifest is worded as "Playlist".
    expect(callbacks.onFatal).toHaveBeenCalledExactlyOnceWith('Stream unreachable for 60 s: Media playlist could not be loaded: HTTP 503 from http://h/p.m3u8');
  });

  it('retries at once when the browser is back online', async () => {
    const { hls, connectivity } = startPlaying();
    hls.emit(Events.ERROR, error(ErrorDetails.FRAG_LOAD_ERROR, { response: { url: 'http://h/a.ts', code: 0 } }));
    // The clock is not advanced here, so the restart can come from the `online` event alone and
    // not from the retry due after 1 s.
    connectivity.dispatchEvent(new Event('online'));
    expect(restarts(hls)).toBe(1);
  });

  it.each([
    ['a segment the server refuses (403)', error(ErrorDetails.FRAG_LOAD_ERROR, { url: 'http://h/a.ts', response: { url: 'http://h/a.ts', code: 403 } })],
    ['a key the server refuses (401)', error(ErrorDetails.KEY_LOAD_ERROR, { url: 'http://h/k', response: { url: 'http://h/k', code: 401 } })],
  ])('does not reconnect %s', async (_name, data) => {
    const { hls, callbacks } = startPlaying();
    hls.emit(Events.ERROR, data);
    expect(callbacks.onFatal).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(10_000);
    // Having played does not make a refusal curable: the failure is final at once and none of the
    // retries due in these 10 s takes place.
    expect(restarts(hls)).toBe(0);
  });

  it('reconnects past a live segment that is missing, so hls.js can skip it once newer ones are listed', async () => {
    const { hls, callbacks } = startPlaying();
    // The same error detail as the refused segment, but with a 404. The driver passes on that the
    // stream is live when it asks whether an error is curable, which is why `startPlaying` sets
    // `live`.
    hls.emit(Events.ERROR, error(ErrorDetails.FRAG_LOAD_ERROR, { url: 'http://h/a.ts', response: { url: 'http://h/a.ts', code: 404 } }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(restarts(hls)).toBe(1);
    expect(callbacks.onFatal).not.toHaveBeenCalled();
  });

  // The attempts fall at 0 s, 5 s and 9 s. The second is exactly 5 s after the first and is
  // allowed; the third is 4 s after the second and is refused, so the failure becomes final.
  // Errors from hls.js and from the element share this one limit.
  it('restarts the media pipeline after a decode failure, but not twice within 5 s', async () => {
    const { driver, hls, callbacks } = startPlaying();
    const decode = error(ErrorDetails.BUFFER_APPEND_ERROR, { type: ErrorTypes.MEDIA_ERROR });
    hls.emit(Events.ERROR, decode);
    expect(hls.calls.filter((call) => call === 'recoverMediaError')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    driver.elementFailed('The video element failed: decode error');
    expect(hls.calls.filter((call) => call === 'recoverMediaError')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(4000);
    hls.emit(Events.ERROR, decode);
    expect(callbacks.onFatal).toHaveBeenCalledExactlyOnceWith(expect.stringContaining('bufferAppendError'));
  });

  it('stops loading behind an element failure it cannot restart the media for, and never asks again', async () => {
    const { driver, hls, callbacks } = startPlaying();
    driver.elementFailed('The video element failed: decode error');
    // No time has passed since the first failure used up the restart, so this one goes straight to
    // the final report. That is why only the second message reaches `onFatal`.
    driver.elementFailed('The video element failed: decode error (again)');
    expect(callbacks.onFatal).toHaveBeenCalledExactlyOnceWith('The video element failed: decode error (again)');
    expect(hls.calls.at(-1)).toBe('stopLoad');
    await vi.advanceTimersByTimeAsync(600_000);
    expect(probed).toEqual([]);
    expect(FakeHls.instances).toHaveLength(1);
  });

  it('leaves errors that hls.js recovers from to hls.js', () => {
    const { hls, callbacks } = start();
    // Only network errors start the reconnection's clock without being fatal; a media error that
    // is not fatal is passed over entirely.
    hls.emit(Events.ERROR, error(ErrorDetails.BUFFER_STALLED_ERROR, { type: ErrorTypes.MEDIA_ERROR, fatal: false }));
    expect(callbacks.onFatal).not.toHaveBeenCalled();
  });

  it('announces appends, flushes and playlist updates as timeline changes', () => {
    const { hls, callbacks } = start();
    for (const event of [Events.BUFFER_APPENDED, Events.BUFFER_FLUSHED, Events.LEVEL_UPDATED]) hls.emit(event, {});
    expect(callbacks.onTimelineChanged).toHaveBeenCalledTimes(3);
  });

  it('keeps the window clear of the latency at which hls.js jumps back to the edge', () => {
    const { driver, hls } = start();
    expect(driver.seekBackLimitS()).toBe(Infinity);
    hls.maxLatency = 24;
    hls.latestLevelDetails = { targetduration: 2 } as LevelDetails;
    // Two target durations are kept free below the maximum latency: 24 - 2 × 2 = 20 s.
    expect(driver.seekBackLimitS()).toBe(20);
  });

  it('stops listening to hls.js and the browser, stops reconnecting and destroys hls.js', async () => {
    const { driver, hls, callbacks, connectivity } = startPlaying();
    // Leaves a reconnection under way with a retry pending, so that `destroy` has something to
    // cancel. Clearing the mock then drops the busy report this caused, and any later report, even
    // the one ending the busy state, would count against the driver.
    hls.emit(Events.ERROR, error(ErrorDetails.LEVEL_LOAD_TIMEOUT));
    callbacks.onRecovering.mockClear();
    driver.destroy();
    hls.emit(Events.ERROR, error(ErrorDetails.MANIFEST_LOAD_ERROR));
    hls.emit(Events.BUFFER_APPENDED, {});
    connectivity.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(hls.calls.at(-1)).toBe('destroy');
    expect(restarts(hls)).toBe(0);
    expect(callbacks.onRecovering).not.toHaveBeenCalled();
    expect(callbacks.onFatal).not.toHaveBeenCalled();
    expect(callbacks.onTimelineChanged).not.toHaveBeenCalled();
  });
});

describe('hlsDriver after it has given up', () => {
  const unreachable = error(ErrorDetails.LEVEL_LOAD_ERROR, { url: 'http://h/p.m3u8', response: { url: 'http://h/p.m3u8', code: 0 } });
  const answers = (): Response => new Response(PLAYLIST, { status: 200 });

  /** A stream that played, then stayed unreachable for the whole budget. */
  async function givenUp() {
    // Returns with the clock at 60 s, the moment of giving up; the probe times in these tests
    // count on from there.
    const started = startPlaying();
    started.hls.emit(Events.ERROR, unreachable);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(started.callbacks.onFatal).toHaveBeenCalledOnce();
    return started;
  }

  it('stops loading and asks the playlist every 15 to 30 s until it answers, then takes the stream up anew', async () => {
    const { hls, callbacks, video } = await givenUp();
    expect(hls.calls).toContain('stopLoad');
    await vi.advanceTimersByTimeAsync(30_000);
    // The first probe comes 15 s after giving up at 60 s, the next 15 s later. No answers are
    // queued, so both get a 503 and the old session stays.
    expect(probed).toEqual(['http://127.0.0.1:1/live.m3u8 at 75', 'http://127.0.0.1:1/live.m3u8 at 90']);
    expect(FakeHls.instances).toHaveLength(1);
    // At 105 s the probe gets a page with status 200 that is no playlist, which must not count as
    // an answer. At 120 s it gets a real playlist, and that fourth probe leads to the retake.
    probeAnswers.push(() => new Response('<html>portal</html>', { status: 200 }), answers);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(probed).toHaveLength(4);
    const retaken = FakeHls.instances[1];
    expect(hls.calls.at(-1)).toBe('destroy');
    expect(retaken?.calls).toEqual(['attachMedia', 'loadSource http://127.0.0.1:1/live.m3u8']);
    expect(callbacks.onRestarted).toHaveBeenCalledOnce();
    // The new session feeds the same video element and watches its own failures.
    retaken?.emit(Events.FRAG_BUFFERED, {});
    // Whether the element has played is kept per session, so the new one needs its own `playing`
    // before `waiting` is a stall. The fragment buffered above ends the failed state, without
    // which the second failure would not be reported.
    video.dispatchEvent(new Event('playing'));
    video.dispatchEvent(new Event('waiting'));
    await vi.advanceTimersByTimeAsync(600_000);
    expect(callbacks.onFatal).toHaveBeenCalledTimes(2);
    expect(callbacks.onFatal).toHaveBeenLastCalledWith('Stream stopped for 60 s: no new media while playing');
  });

  it('asks only in the foreground while playback is wanted, and at once when either comes back or the browser is online', async () => {
    const { driver, connectivity } = await givenUp();
    // Sent to the background at 60 s and back at 180 s; then playback is unwanted until 300 s.
    // Either condition alone holds the probe back, and each return sends one at once. The `online`
    // event adds another in the same instant, hence two entries at 300.
    driver.setForeground(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(probed).toEqual([]);
    driver.setForeground(true);
    expect(probed).toEqual(['http://127.0.0.1:1/live.m3u8 at 180']);
    driver.setPlaybackWanted(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(probed).toHaveLength(1);
    driver.setPlaybackWanted(true);
    connectivity.dispatchEvent(new Event('online'));
    expect(probed).toEqual(['http://127.0.0.1:1/live.m3u8 at 180', 'http://127.0.0.1:1/live.m3u8 at 300', 'http://127.0.0.1:1/live.m3u8 at 300']);
  });

  it('goes on asking, without a second report, when the stream taken up again fails before any media', async () => {
    const { callbacks } = await givenUp();
    probeAnswers.push(answers);
    await vi.advanceTimersByTimeAsync(15_000);
    const retaken = FakeHls.instances[1];
    retaken?.emit(Events.ERROR, error(ErrorDetails.MANIFEST_LOAD_ERROR, { url: 'http://h/p.m3u8', response: { url: 'http://h/p.m3u8', code: 503 } }));
    // A retaken session has an opening budget of 0, so even a curable 503 makes it give up as soon
    // as the zero-length timers run. The failed state has not been cleared by any media, so
    // `onFatal` is not called again.
    await vi.advanceTimersByTimeAsync(0);
    expect(retaken?.calls.at(-1)).toBe('stopLoad');
    expect(callbacks.onFatal).toHaveBeenCalledOnce();
    probeAnswers.push(answers);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(FakeHls.instances).toHaveLength(3);
  });

  it("waits for a stalled stream's playlist to move on before taking it up again", async () => {
    const { hls, video, callbacks } = startPlaying();
    // A stall, unlike a load error, makes the probe wait for the playlist to pass the last known
    // segment, because a server may go on answering with an unchanged playlist. At 75 s it still
    // ends at 41; at 90 s the added segment makes it 42 and the stream is taken up.
    video.dispatchEvent(new Event('waiting'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(callbacks.onFatal).toHaveBeenCalledExactlyOnceWith('Stream stopped for 60 s: no new media while playing');
    expect(hls.calls).toContain('stopLoad');
    // Still the segments it had (up to 41): not back yet.
    probeAnswers.push(answers);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(FakeHls.instances).toHaveLength(1);
    probeAnswers.push(() => new Response(`${PLAYLIST}#EXTINF:3,\nc.ts\n`, { status: 200 }));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(FakeHls.instances).toHaveLength(2);
  });

  it("does not count a paused viewer's stream as stalled", async () => {
    const { driver, video, callbacks } = startPlaying();
    // Must come before `waiting`: the handler looks at whether playback is wanted at the moment
    // the event arrives.
    driver.setPlaybackWanted(false);
    video.dispatchEvent(new Event('waiting'));
    await vi.advanceTimersByTimeAsync(600_000);
    expect(callbacks.onFatal).not.toHaveBeenCalled();
  });

  it('stops asking once destroyed', async () => {
    const { driver } = await givenUp();
    driver.destroy();
    // Queued after `destroy`, so a probe that survived it would find a valid playlist and build a
    // second instance.
    probeAnswers.push(answers);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(probed).toEqual([]);
    expect(FakeHls.instances).toHaveLength(1);
  });
});

describe('hlsDriver busy state across hls.js sessions', () => {
  const timeout = error(ErrorDetails.LEVEL_LOAD_TIMEOUT, { url: 'http://h/p.m3u8' });
  // The whole history of busy reports, so that a flicker or a repeated report shows, which a check
  // of the last call would miss.
  const busyReports = (callbacks: ReturnType<typeof start>['callbacks']): boolean[] => callbacks.onRecovering.mock.calls.map(([busy]) => busy);

  /** Playing, then the channel stops answering: busy, reconnecting. */
  async function reconnecting() {
    const started = startPlaying();
    // Records 41 as the last sequence of level 0. Without this first load there is nothing to
    // compare with, and `encoderRestarts` would not be noticed.
    started.hls.emit(Events.LEVEL_LOADED, { level: 0, details: { live: true, endSN: 41 } });
    started.hls.emit(Events.ERROR, timeout);
    await vi.advanceTimersByTimeAsync(1000);
    expect(busyReports(started.callbacks)).toEqual([true]);
    return started;
  }

  /** The channel answers again with an encoder that started over: the driver takes the stream up anew. */
  async function encoderRestarts(hls: FakeHls): Promise<FakeHls> {
    // 1 is at or below 41 - 3 = 38, so it counts as a new run of the encoder, not as a replica
    // lagging behind. The driver retakes from a zero-length timer, not within the event, so the
    // clock has to be run once.
    hls.emit(Events.LEVEL_LOADED, { level: 0, details: { live: true, endSN: 1 } });
    await vi.advanceTimersByTimeAsync(0);
    const retaken = FakeHls.instances.at(-1);
    if (retaken === undefined || retaken === hls) throw new Error('not taken up anew');
    return retaken;
  }

  it('stays busy across a retake during the reconnection, and goes off once the new session has media', async () => {
    const { hls, callbacks } = await reconnecting();
    const retaken = await encoderRestarts(hls);
    expect(hls.calls.at(-1)).toBe('destroy');
    expect(callbacks.onRestarted).toHaveBeenCalledOnce();
    // The busy state outlives the session that raised it: ending the old session must not report
    // false, nor the new one true again.
    expect(busyReports(callbacks)).toEqual([true]);
    retaken.emit(Events.FRAG_BUFFERED, {});
    expect(busyReports(callbacks)).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(callbacks.onFatal).not.toHaveBeenCalled();
  });

  it('ends the busy state in the error once the session taken up during the reconnection never gets media', async () => {
    const { hls, callbacks } = await reconnecting();
    const retaken = await encoderRestarts(hls);
    // This session was taken up during a reconnection, not by a probe, so it has the ordinary
    // recovery budget and fails after 60 s instead of at once.
    retaken.emit(Events.ERROR, timeout);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(busyReports(callbacks)).toEqual([true, false]);
    expect(callbacks.onFatal).toHaveBeenCalledExactlyOnceWith('Stream unreachable for 60 s: Media playlist load timed out: http://h/p.m3u8');
  });

  it.each([
    ['the viewer pauses', (driver: ReturnType<typeof start>['driver']) => driver.setPlaybackWanted(false), (driver: ReturnType<typeof start>['driver']) => driver.setPlaybackWanted(true)],
    ['the app goes to the background', (driver: ReturnType<typeof start>['driver']) => driver.setForeground(false), (driver: ReturnType<typeof start>['driver']) => driver.setForeground(true)],
  ])('is not busy and retries nothing while %s, and takes the reconnection up again after', async (_name, leave, come) => {
    const { driver, hls, callbacks } = await reconnecting();
    // The retry at 1 s has already been counted, so the checks below compare with this number and
    // not with zero.
    const restartsBefore = restarts(hls);
    leave(driver);
    expect(busyReports(callbacks)).toEqual([true, false]);
    // Ten times the 60 s budget. That no failure is reported shows that time spent away does not
    // use the budget up.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(restarts(hls)).toBe(restartsBefore);
    expect(callbacks.onFatal).not.toHaveBeenCalled();
    come(driver);
    expect(busyReports(callbacks)).toEqual([true, false, true]);
    // The retry comes in the same call that allows it again, without the clock moving.
    expect(restarts(hls)).toBe(restartsBefore + 1);
  });

  it('retries nothing in the background while the stream is still opening', async () => {
    const { driver, hls } = start();
    driver.setForeground(false);
    hls.emit(Events.ERROR, error(ErrorDetails.MANIFEST_LOAD_ERROR, { url: 'http://h/p.m3u8', response: { url: 'http://h/p.m3u8', code: 503 } }));
    await vi.advanceTimersByTimeAsync(120_000);
    // The one entry is the opening request itself; the failure in the background adds none until
    // the foreground returns.
    expect(hls.calls.filter((call) => call.startsWith('loadSource'))).toHaveLength(1);
    driver.setForeground(true);
    expect(hls.calls.filter((call) => call.startsWith('loadSource'))).toHaveLength(2);
  });
});

describe('hlsDriver stalls', () => {
  it.each([
    ['before the first frame (an audio rendition buffered first)', (video: HTMLVideoElement) => video.dispatchEvent(new Event('waiting'))],
    ['while the element seeks to a position the viewer chose', (video: HTMLVideoElement) => {
      video.dispatchEvent(new Event('playing'));
      // Defines the property on this one element, since `seeking` is read-only and cannot be
      // assigned.
      Object.defineProperty(video, 'seeking', { configurable: true, value: true });
      video.dispatchEvent(new Event('waiting'));
    }],
  ])('takes no wait for media %s for a stall', async (_name, wait) => {
    // Uses `start` so that no `playing` has been sent; each case decides for itself whether the
    // element has played.
    const { hls, video, callbacks } = start();
    hls.emit(Events.FRAG_BUFFERED, {});
    wait(video);
    await vi.advanceTimersByTimeAsync(120_000);
    // The driver warns as soon as it takes a wait for a stall, as the next test shows, so silence
    // here means that no reconnection began.
    expect(console.warn).not.toHaveBeenCalled();
    expect(callbacks.onRecovering).not.toHaveBeenCalled();
    expect(callbacks.onFatal).not.toHaveBeenCalled();
  });

  it('takes a wait for media after the element has played for a stall', async () => {
    const { video } = startPlaying();
    video.dispatchEvent(new Event('waiting'));
    expect(console.warn).toHaveBeenCalledExactlyOnceWith('Stream interrupted (no new media while playing); reconnecting for up to 60 s');
  });
});
