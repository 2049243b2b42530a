import type { HlsConfig, LoaderResponse, LoadPolicy, RetryConfig } from 'hls.js';
// The ES module build of hls.js carries no worker of its own and would transmux on the main
// thread; its separate worker script, shipped as an asset, moves that work off the UI thread.
import workerUrl from 'hls.js/dist/hls.worker.js?url';

/** Target durations kept between playback and the live edge. */
export const LIVE_SYNC_SEGMENTS = 3;
/** Target durations behind the edge after which hls.js pulls playback forward to the edge. */
export const LIVE_MAX_LATENCY_SEGMENTS = 12;

/**
 * Offline, hls.js would wait for the connection without end and without a word; refusing the
 * retry hands the outage to the engine's own reconnection, which has a time budget.
 */
function retryUnlessOffline(
  _config: RetryConfig | null | undefined,
  _count: number,
  _isTimeout: boolean,
  response: LoaderResponse | undefined,
  retry: boolean,
): boolean {
  return retry && !(response?.code === 0 && !navigator.onLine);
}

interface Limits {
  readonly firstByteMs: number;
  readonly loadMs: number;
  readonly timeoutRetries: number;
  readonly errorRetries: number;
}

function loadPolicy({ firstByteMs, loadMs, timeoutRetries, errorRetries }: Limits): LoadPolicy {
  return {
    default: {
      maxTimeToFirstByteMs: firstByteMs,
      maxLoadTimeMs: loadMs,
      timeoutRetry: { maxNumRetry: timeoutRetries, retryDelayMs: 0, maxRetryDelayMs: 0, shouldRetry: retryUnlessOffline },
      errorRetry: { maxNumRetry: errorRetries, retryDelayMs: 1000, maxRetryDelayMs: 2000, backoff: 'exponential', shouldRetry: retryUnlessOffline },
    },
  };
}

/**
 * Settings for a 24/7 live channel watched on phones: memory stays bounded however long it
 * plays and playback stays near the live edge. hls.js's own retries only bridge a single lost
 * request; a longer outage becomes a fatal error within about ten seconds, and the engine's
 * reconnection (with its one time budget) takes over, so the two do not multiply into minutes.
 * hls.js skips a live segment it cannot load (a 404) as a gap, unless it is the newest one.
 */
export function liveHlsConfig(): Partial<HlsConfig> {
  return {
    enableWorker: true,
    workerPath: workerUrl,
    // The first segment is asked for as soon as the playlist is read, not at hls.js's next tick
    // after the media source opens: the playlist often comes first (the app's comes with the page).
    startFragPrefetch: true,
    lowLatencyMode: false,
    // An infinite media duration with a live seekable range makes `video.seekable` the window.
    liveDurationInfinity: true,
    liveSyncDurationCount: LIVE_SYNC_SEGMENTS,
    liveMaxLatencyDurationCount: LIVE_MAX_LATENCY_SEGMENTS,
    backBufferLength: 30,
    maxBufferLength: 30,
    maxMaxBufferLength: 60,
    maxBufferSize: 30 * 1000 * 1000,
    // Opening: a channel that cannot be reached is reported within seconds.
    manifestLoadPolicy: loadPolicy({ firstByteMs: 10_000, loadMs: 20_000, timeoutRetries: 1, errorRetries: 2 }),
    playlistLoadPolicy: loadPolicy({ firstByteMs: 5000, loadMs: 10_000, timeoutRetries: 1, errorRetries: 2 }),
    fragLoadPolicy: loadPolicy({ firstByteMs: 5000, loadMs: 20_000, timeoutRetries: 1, errorRetries: 2 }),
    // hls.js would call the CEA-608 channels English and Spanish; a channel's own playlist names
    // them (CLOSED-CAPTIONS with a LANGUAGE) where it knows, and otherwise their language is unknown.
    captionsTextTrack1Label: 'CC1',
    captionsTextTrack1LanguageCode: '',
    captionsTextTrack2Label: 'CC2',
    captionsTextTrack2LanguageCode: '',
    captionsTextTrack3Label: 'CC3',
    captionsTextTrack3LanguageCode: '',
    captionsTextTrack4Label: 'CC4',
    captionsTextTrack4LanguageCode: '',
  };
}
