import type { HlsConfig, LoadPolicy } from 'hls.js';
// The ES module build of hls.js carries no worker of its own and would transmux on the main
// thread; its separate worker script, shipped as an asset, moves that work off the UI thread.
import workerUrl from 'hls.js/dist/hls.worker.js?url';

/** Target durations kept between playback and the live edge. */
export const LIVE_SYNC_SEGMENTS = 3;
/** Target durations behind the edge after which hls.js pulls playback forward to the edge. */
export const LIVE_MAX_LATENCY_SEGMENTS = 12;

function loadPolicy(firstByteMs: number, loadMs: number, timeoutRetries: number, errorRetries: number): LoadPolicy {
  return {
    default: {
      maxTimeToFirstByteMs: firstByteMs,
      maxLoadTimeMs: loadMs,
      timeoutRetry: { maxNumRetry: timeoutRetries, retryDelayMs: 0, maxRetryDelayMs: 0 },
      errorRetry: { maxNumRetry: errorRetries, retryDelayMs: 1000, maxRetryDelayMs: 8000, backoff: 'exponential' },
    },
  };
}

/**
 * Settings for a 24/7 live channel watched on phones: memory stays bounded however long it
 * plays, playback stays near the live edge, and loads give up after a few retries with bounded
 * timeouts so that a dead stream ends in an error rather than an endless spinner.
 */
export function liveHlsConfig(): Partial<HlsConfig> {
  return {
    enableWorker: true,
    workerPath: workerUrl,
    lowLatencyMode: false,
    // An infinite media duration with a live seekable range makes `video.seekable` the window.
    liveDurationInfinity: true,
    liveSyncDurationCount: LIVE_SYNC_SEGMENTS,
    liveMaxLatencyDurationCount: LIVE_MAX_LATENCY_SEGMENTS,
    backBufferLength: 30,
    maxBufferLength: 30,
    maxMaxBufferLength: 60,
    maxBufferSize: 30 * 1000 * 1000,
    manifestLoadPolicy: loadPolicy(10_000, 20_000, 2, 2),
    playlistLoadPolicy: loadPolicy(10_000, 20_000, 2, 3),
    fragLoadPolicy: loadPolicy(10_000, 30_000, 3, 4),
  };
}
