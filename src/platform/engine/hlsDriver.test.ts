import { ErrorDetails, ErrorTypes, Events, type ErrorData, type HlsConfig, type HlsListeners, type LevelDetails } from 'hls.js';
import { describe, expect, it, vi } from 'vitest';
import { hlsDriverWith, type HlsClient } from './hlsDriver.ts';

/** The slice of hls.js the driver uses, with `emit` for the test to play hls.js's part. */
class FakeHls implements HlsClient {
  static last: FakeHls;
  readonly listeners = new Map<keyof HlsListeners, unknown[]>();
  readonly calls: string[] = [];
  maxLatency = 0;
  latestLevelDetails: LevelDetails | null = null;
  readonly config: Partial<HlsConfig>;

  constructor(config: Partial<HlsConfig>) {
    this.config = config;
    FakeHls.last = this;
  }

  on<E extends keyof HlsListeners>(event: E, listener: HlsListeners[E]): void {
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

  destroy(): void {
    this.calls.push('destroy');
  }
}

function start() {
  const callbacks = { onFatal: vi.fn(), onTimelineChanged: vi.fn() };
  const driver = hlsDriverWith(FakeHls)(document.createElement('video'), 'http://127.0.0.1:1/live.m3u8', callbacks);
  if (driver === null) throw new Error('no driver');
  return { driver, callbacks, hls: FakeHls.last };
}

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
      expect(Number.isFinite(bound)).toBe(true);
    }
    for (const policy of [config.manifestLoadPolicy, config.playlistLoadPolicy, config.fragLoadPolicy]) {
      const { maxTimeToFirstByteMs, maxLoadTimeMs, timeoutRetry, errorRetry } = policy?.default ?? {};
      expect([maxTimeToFirstByteMs, maxLoadTimeMs, timeoutRetry?.maxNumRetry, errorRetry?.maxNumRetry].every(Number.isFinite)).toBe(true);
    }
    expect(hls.calls).toEqual(['attachMedia', 'loadSource http://127.0.0.1:1/live.m3u8']);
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
    hls.emit(Events.ERROR, data);
    expect(callbacks.onFatal).toHaveBeenCalledWith(message);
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
    expect(driver.seekBackLimitS()).toBe(Infinity);
    hls.maxLatency = 24;
    hls.latestLevelDetails = { targetduration: 2 } as LevelDetails;
    expect(driver.seekBackLimitS()).toBe(20);
  });

  it('stops listening to hls.js and destroys it', () => {
    const { driver, hls, callbacks } = start();
    driver.destroy();
    hls.emit(Events.ERROR, error(ErrorDetails.MANIFEST_LOAD_ERROR));
    hls.emit(Events.BUFFER_APPENDED, {});
    expect(hls.calls.at(-1)).toBe('destroy');
    expect(callbacks.onFatal).not.toHaveBeenCalled();
    expect(callbacks.onTimelineChanged).not.toHaveBeenCalled();
  });
});
