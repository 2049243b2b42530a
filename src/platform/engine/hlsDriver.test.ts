/*
 * Exercises the driver that connects hls.js to the engine, with a fake hls.js, fake timers and a
 * plain event target for the browser's connectivity. A test starts a driver, emits hls.js events
 * through the fake, moves the clock, and checks the calls the fake recorded and the callbacks the
 * driver made. Recovery of a live stream needs startPlaying, which supplies live playlist details
 * and a buffered fragment before the error comes. Time and connectivity are under the test's
 * control, so retries and deadlines are checked at exact moments.
 */
import { ErrorDetails, ErrorTypes, Events, type ErrorData, type HlsConfig, type HlsListeners, type LevelDetails, type MediaPlaylist } from 'hls.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hlsDriverWith, type HlsClient } from './hlsDriver.ts';
import type { CaptionTrack } from './videoCaptions.ts';
import type { Scheduler } from './scheduler.ts';

/** The slice of hls.js the driver uses, with `emit` for the test to play hls.js's part. */
class FakeHls implements HlsClient {
  /**
   * The driver constructs its own client, so the newest instance is kept here for the test to get
   * hold of.
   */
  static last: FakeHls;
  readonly listeners = new Map<keyof HlsListeners, unknown[]>();
  readonly calls: string[] = [];
  maxLatency = 0;
  targetLatency: number | null = null;
  latestLevelDetails: LevelDetails | null = null;
  subtitleTracks: MediaPlaylist[] = [];
  subtitleDisplay = true;
  readonly config: Partial<HlsConfig>;

  constructor(config: Partial<HlsConfig>) {
    this.config = config;
    FakeHls.last = this;
  }

  on<E extends keyof HlsListeners>(event: E, listener: HlsListeners[E]): void {
    // Both on and off store a new array instead of changing the old one, so a listener that
    // unsubscribes while emit is looping does not disturb that loop.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  off<E extends keyof HlsListeners>(event: E, listener?: HlsListeners[E]): void {
    this.listeners.set(event, (this.listeners.get(event) ?? []).filter((held) => held !== listener));
  }

  emit(event: keyof HlsListeners, data: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) (listener as (event: string, data: unknown) => void)(event, data);
  }

  attachMedia(): void {
    this.calls.push('attachMedia');
  }

  loadSource(url: string): void {
    this.calls.push(`loadSource ${url}`);
  }

  startLoad(position?: number): void {
    // The position is part of the recorded text, because the restarts helper counts just those
    // calls made with -1.
    this.calls.push(`startLoad ${position}`);
  }

  recoverMediaError(): void {
    this.calls.push('recoverMediaError');
  }

  destroy(): void {
    this.calls.push('destroy');
  }
}

// Fake timers move Date.now and setTimeout together.
const scheduler: Scheduler = {
  now: () => Date.now(),
  after: (ms, callback) => {
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  },
};

beforeEach(() => {
  // The clock starts at 0 before a driver exists, so the times in the tests count from the
  // driver's creation.
  vi.useFakeTimers({ now: 0 });
  vi.spyOn(console, 'warn').mockReturnValue(undefined);
  vi.spyOn(console, 'info').mockReturnValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function start() {
  const callbacks = { onFatal: vi.fn(), onTimelineChanged: vi.fn(), onRecovering: vi.fn() };
  const connectivity = new EventTarget();
  // The address is never contacted: the fake just records it. Passing an environment keeps the
  // driver off the browser scheduler and window.
  const driver = hlsDriverWith(FakeHls, { scheduler, connectivity })(document.createElement('video'), 'http://127.0.0.1:1/live.m3u8', callbacks);
  if (driver === null) throw new Error('no driver');
  return { driver, callbacks, connectivity, hls: FakeHls.last };
}

/** A live stream that has buffered media. */
function startPlaying() {
  const started = start();
  // The live flag goes into the driver's decision whether a network error is curable; the
  // FRAG_BUFFERED event below tells its network recovery that media has arrived.
  started.hls.latestLevelDetails = { live: true, targetduration: 3 } as LevelDetails;
  started.hls.emit(Events.FRAG_BUFFERED, {});
  return started;
}

const restarts = (hls: FakeHls): number => hls.calls.filter((call) => call === 'startLoad -1').length;

/**
 * A fatal network error unless extra says otherwise: extra is spread last, so it can replace the
 * type and the fatal flag as well as add a url or response.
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
    // A setting left out fails too, since Number.isFinite(undefined) is false. That keeps a bound
    // from silently falling back to hls.js's default.
    for (const bound of [config.backBufferLength, config.maxBufferLength, config.maxMaxBufferLength, config.maxBufferSize, config.liveMaxLatencyDurationCount]) {
      expect(Number.isFinite(bound)).toBe(true);
    }
    for (const policy of [config.manifestLoadPolicy, config.playlistLoadPolicy, config.fragLoadPolicy]) {
      const { maxTimeToFirstByteMs, maxLoadTimeMs, timeoutRetry, errorRetry } = policy?.default ?? {};
      expect([maxTimeToFirstByteMs, maxLoadTimeMs, timeoutRetry?.maxNumRetry, errorRetry?.maxNumRetry].every(Number.isFinite)).toBe(true);
    }
    expect(hls.calls).toEqual(['attachMedia', 'loadSource http://127.0.0.1:1/live.m3u8']);
  });

  it('leaves captions for the app to draw, with each rendition\'s attributes and no invented language', () => {
    const { driver, hls } = start();
    expect(hls.subtitleDisplay).toBe(false);
    const { config } = hls;
    const languages = [config.captionsTextTrack1LanguageCode, config.captionsTextTrack2LanguageCode, config.captionsTextTrack3LanguageCode, config.captionsTextTrack4LanguageCode];
    expect(languages).toEqual(['', '', '', '']);
    const track = (): CaptionTrack => Object.assign(new EventTarget(), { kind: 'subtitles', language: 'pt-BR', mode: 'disabled' as const, activeCues: null });
    const shown = track();
    hls.subtitleTracks = [{ default: true, autoselect: true, forced: false, trackNode: { track: shown } } as unknown as MediaPlaylist];
    // The driver finds the rendition by the identity of its track object. The second track has the
    // same kind and language but is another object, so it gets undefined.
    expect(driver.subtitleTraits(shown)).toEqual({ isDefault: true, autoselect: true, forced: false });
    expect(driver.subtitleTraits(track())).toBeUndefined();
  });

  it('keeps hls.js retrying a stalled playlist or segment for seconds, not minutes, before the engine takes over', () => {
    const { config } = start().hls;
    for (const policy of [config.playlistLoadPolicy, config.fragLoadPolicy]) {
      const { maxTimeToFirstByteMs = Infinity, timeoutRetry } = policy?.default ?? {};
      expect((1 + (timeoutRetry?.maxNumRetry ?? Infinity)) * maxTimeToFirstByteMs).toBeLessThanOrEqual(15_000);
    }
  });

  it('stops hls.js waiting for the connection without end while the browser is offline', () => {
    const retry = start().hls.config.playlistLoadPolicy?.default.errorRetry;
    const shouldRetry = retry?.shouldRetry;
    if (!retry || !shouldRetry) throw new Error('no retry policy');
    const onLine = vi.spyOn(navigator, 'onLine', 'get');
    onLine.mockReturnValue(false);
    expect(shouldRetry(retry, 0, false, { url: 'x', code: 0 }, true)).toBe(false);
    onLine.mockReturnValue(true);
    expect(shouldRetry(retry, 0, false, { url: 'x', code: 503 }, true)).toBe(true);
  });

  it.each([
    ['a missing playlist', error(ErrorDetails.MANIFEST_LOAD_ERROR, { url: 'http://h/p.m3u8', response: { url: 'http://h/p.m3u8', code: 404 } }),
      'Playlist could not be loaded: HTTP 404 from http://h/p.m3u8'],
    ['an unreachable playlist', error(ErrorDetails.MANIFEST_LOAD_ERROR, { url: 'http://h/p.m3u8', response: { url: 'http://h/p.m3u8', code: 0 } }),
      'Playlist could not be loaded: network error from http://h/p.m3u8'],
    ['a page where the playlist should be', error(ErrorDetails.MANIFEST_PARSING_ERROR, { url: 'http://h/p.m3u8', reason: 'no EXTM3U delimiter' }),
      'Playlist is not a valid HLS playlist (no EXTM3U delimiter): http://h/p.m3u8'],
    ['a playlist without segments', error(ErrorDetails.LEVEL_EMPTY_ERROR, { url: 'http://h/p.m3u8' }), 'Playlist lists no segments: http://h/p.m3u8'],
    ['anything else', error(ErrorDetails.INTERNAL_EXCEPTION, { type: ErrorTypes.OTHER_ERROR }),
      'Playback failed (otherError, internalException): hls.js says no'],
  ])('reports %s as a fatal failure with a clear message', (_name, data, message) => {
    const { hls, callbacks } = start();
    // No time passes between the error and the expectation: these failures must be reported at
    // once, not after a round of reconnecting.
    hls.emit(Events.ERROR, data);
    expect(callbacks.onFatal).toHaveBeenCalledWith(message);
  });

  it('reconnects a stream that has played until media arrives again, busy meanwhile', async () => {
    const { hls, callbacks } = startPlaying();
    hls.emit(Events.ERROR, error(ErrorDetails.LEVEL_LOAD_TIMEOUT, { url: 'http://h/p.m3u8' }));
    expect(callbacks.onRecovering).toHaveBeenLastCalledWith(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(restarts(hls)).toBe(1);
    hls.emit(Events.FRAG_BUFFERED, {});
    expect(callbacks.onRecovering).toHaveBeenLastCalledWith(false);
    // Twice the 60 s limit on reconnecting, so a deadline that the buffered fragment had failed to
    // cancel would show up as a fatal error.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(callbacks.onFatal).not.toHaveBeenCalled();
  });

  it('reports the failure once the reconnection has tried for 60 s', async () => {
    const { hls, callbacks } = startPlaying();
    hls.emit(Events.ERROR, error(ErrorDetails.LEVEL_LOAD_ERROR, { url: 'http://h/p.m3u8', response: { url: 'http://h/p.m3u8', code: 503 } }));
    // The deadline falls exactly on the 60th second, and timers due at the end of the advance
    // still run. The attempts made on the way must not report anything, hence exactly one call.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(callbacks.onFatal).toHaveBeenCalledExactlyOnceWith('Stream unreachable for 60 s: Media playlist could not be loaded: HTTP 503 from http://h/p.m3u8');
  });

  it('retries at once when the browser is back online', async () => {
    const { hls, connectivity } = startPlaying();
    hls.emit(Events.ERROR, error(ErrorDetails.FRAG_LOAD_ERROR, { response: { url: 'http://h/a.ts', code: 0 } }));
    // The clock is not moved, so the restart can come from the online event alone and not from a
    // timed retry.
    connectivity.dispatchEvent(new Event('online'));
    expect(restarts(hls)).toBe(1);
  });

  it.each([
    ['a playlist that is gone (404)', error(ErrorDetails.LEVEL_LOAD_ERROR, { url: 'http://h/p.m3u8', response: { url: 'http://h/p.m3u8', code: 404 } })],
    ['a segment the server refuses (403)', error(ErrorDetails.FRAG_LOAD_ERROR, { url: 'http://h/a.ts', response: { url: 'http://h/a.ts', code: 403 } })],
  ])('does not reconnect %s', async (_name, data) => {
    const { hls, callbacks } = startPlaying();
    hls.emit(Events.ERROR, data);
    expect(callbacks.onFatal).toHaveBeenCalledOnce();
    // Ten times the 1 s in which a curable failure is seen to restart loading in the neighbouring
    // tests.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(restarts(hls)).toBe(0);
  });

  it('reconnects past a live segment that is missing, so hls.js can skip it once newer ones are listed', async () => {
    const { hls, callbacks } = startPlaying();
    // The same 404 that ends playback for a playlist is curable for a segment of a live stream.
    hls.emit(Events.ERROR, error(ErrorDetails.FRAG_LOAD_ERROR, { url: 'http://h/a.ts', response: { url: 'http://h/a.ts', code: 404 } }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(restarts(hls)).toBe(1);
    expect(callbacks.onFatal).not.toHaveBeenCalled();
  });

  it('restarts the media pipeline after a decode failure, but not twice within 5 s', async () => {
    const { driver, hls, callbacks } = startPlaying();
    const decode = error(ErrorDetails.BUFFER_APPEND_ERROR, { type: ErrorTypes.MEDIA_ERROR });
    hls.emit(Events.ERROR, decode);
    expect(hls.calls.filter((call) => call === 'recoverMediaError')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(4000);
    // Element errors and hls.js's decode errors share one recovery, so the restart at 0 s also
    // blocks this one at 4 s. The refusal does not begin a new wait: at 5 s the next restart is
    // allowed.
    expect(driver.recoverElementError('The video element failed: decode error')).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    hls.emit(Events.ERROR, decode);
    expect(hls.calls.filter((call) => call === 'recoverMediaError')).toHaveLength(2);
    // Still at 5 s, right after the second restart, so recovery is refused and the driver reports
    // the failure instead.
    hls.emit(Events.ERROR, decode);
    expect(callbacks.onFatal).toHaveBeenCalledExactlyOnceWith(expect.stringContaining('bufferAppendError'));
  });

  it('leaves errors that hls.js recovers from to hls.js', () => {
    const { hls, callbacks } = start();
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
    // With the fake's maximum latency of 0 and no playlist details the limit works out as 0, which
    // the driver turns into no limit at all.
    expect(driver.seekBackLimitS()).toBe(Infinity);
    hls.maxLatency = 24;
    hls.latestLevelDetails = { targetduration: 2 } as LevelDetails;
    // 24 s of maximum latency less a margin of two 2 s target durations: 24 - 2 * 2 = 20.
    expect(driver.seekBackLimitS()).toBe(20);
  });

  it('stops listening to hls.js and the browser, stops reconnecting and destroys hls.js', async () => {
    const { driver, hls, callbacks, connectivity } = startPlaying();
    hls.emit(Events.ERROR, error(ErrorDetails.LEVEL_LOAD_TIMEOUT));
    // The error above has already announced that recovery began; clearing that call lets the check
    // below see just what comes after destroy.
    callbacks.onRecovering.mockClear();
    driver.destroy();
    hls.emit(Events.ERROR, error(ErrorDetails.MANIFEST_LOAD_ERROR));
    hls.emit(Events.BUFFER_APPENDED, {});
    connectivity.dispatchEvent(new Event('online'));
    // Long enough for both a pending retry and the 60 s deadline to fire if destroy had left
    // either running.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(hls.calls.at(-1)).toBe('destroy');
    expect(restarts(hls)).toBe(0);
    expect(callbacks.onRecovering).not.toHaveBeenCalled();
    expect(callbacks.onFatal).not.toHaveBeenCalled();
    expect(callbacks.onTimelineChanged).not.toHaveBeenCalled();
  });
});
