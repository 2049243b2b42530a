import Hls, {
  LoaderContextType,
  LoadStats,
  type HlsConfig,
  type Loader,
  type LoaderCallbacks,
  type LoaderConfiguration,
  type LoaderContext,
  type PlaylistLoaderConstructor,
  type PlaylistLoaderContext,
} from 'hls.js';
import type { EarlyLimits, EarlyOutcome, EarlyPlaylist } from './earlyPlaylist.ts';

const END_LIST = /^#EXT-X-ENDLIST[ \t]*\r?$\n?/m;

/** The playlist without its end tag, or null when it has none. */
export function withoutEndList(playlist: string): string | null {
  return END_LIST.test(playlist) ? playlist.replace(new RegExp(END_LIST, 'gm'), '') : null;
}

export interface LivePlaylists {
  /** Whether this stream has been live: a live channel's playlist that ends is an encoder that stopped. */
  readonly wasLive: () => boolean;
  readonly onEnded: (url: string) => void;
  /** The playlist the page asked for while it loaded, for the first request of it; null where it asked for none. */
  readonly early: EarlyPlaylist | null;
}

export type BaseLoaderConstructor = new (config: HlsConfig) => Loader<LoaderContext>;

function earlyLimits({ loadPolicy }: LoaderConfiguration): EarlyLimits {
  const { maxTimeToFirstByteMs, maxLoadTimeMs } = loadPolicy;
  return { firstByteMs: Number.isFinite(maxTimeToFirstByteMs) ? maxTimeToFirstByteMs : maxLoadTimeMs, loadMs: maxLoadTimeMs };
}

function statsOf(outcome: Extract<EarlyOutcome, { kind: 'playlist' }>): LoadStats {
  const stats = new LoadStats();
  // When the bytes came: hls.js reckons a live playlist's age, and so the live edge, from it.
  stats.loading = { start: outcome.timing.start, first: outcome.timing.end, end: outcome.timing.end };
  stats.loaded = stats.total = outcome.text.length;
  return stats;
}

/**
 * Playlist loading through hls.js's own loader, with two exceptions. The first request of the
 * stream's address takes the answer the page asked for while it loaded, where it did and that
 * answer is a fresh playlist: one round trip less at every start; anything else about it leads to
 * hls.js's own request, with its retries. And a stream that has been live is never let end.
 * Encoders that stop (ffmpeg's HLS muxer, for one) leave their playlist with an end tag; taken at
 * its word, hls.js would play the last window as a recording, loop it, and never look at the
 * playlist again, though a new run of the encoder soon writes over it. Without the tag the
 * playlist reads as a live one that stopped moving, which the engine rides out like any stall.
 */
export function livePlaylistLoader(stream: LivePlaylists, Base: BaseLoaderConstructor = Hls.DefaultConfig.loader): PlaylistLoaderConstructor {
  return class LivePlaylistLoader extends Base {
    declare context: PlaylistLoaderContext | null;
    #early: AbortController | null = null;

    override load(context: PlaylistLoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<PlaylistLoaderContext>): void {
      // The base loader hands back the context it was given: this one.
      const relayed: LoaderCallbacks<LoaderContext> = {
        onSuccess: (response, stats, _context, details) => {
          if (typeof response.data === 'string' && stream.wasLive()) {
            const open = withoutEndList(response.data);
            if (open !== null) {
              response.data = open;
              stream.onEnded(response.url);
            }
          }
          callbacks.onSuccess(response, stats, context, details);
        },
        onError: (error, _context, details, stats) => callbacks.onError(error, context, details, stats),
        onTimeout: (stats, _context, details) => callbacks.onTimeout(stats, context, details),
      };
      const { onAbort, onProgress } = callbacks;
      if (onAbort) relayed.onAbort = (stats, _context, details) => onAbort(stats, context, details);
      if (onProgress) relayed.onProgress = (stats, _context, data, details) => onProgress(stats, context, data, details);

      const giveUp = new AbortController();
      const early = context.type === LoaderContextType.MANIFEST ? stream.early?.take(context.url, earlyLimits(config), giveUp.signal) : null;
      if (!early) {
        super.load(context, config, relayed);
        return;
      }
      this.#early = giveUp;
      this.context = context;
      void early.then((outcome) => {
        if (giveUp.signal.aborted) return;
        this.#early = null;
        if (outcome.kind === 'playlist') {
          relayed.onSuccess({ url: outcome.url, data: outcome.text, code: outcome.code }, statsOf(outcome), context, outcome.response);
          return;
        }
        if (outcome.kind === 'unanswered') {
          // The wait was hls.js's first attempt, in its own time: its request is the retry that
          // follows a time-out, not a first attempt with retries of its own after it.
          console.warn(`The stream's playlist, asked for with the page, got ${outcome.reason}: taken as hls.js's first attempt, asking again`);
          this.stats.retry += 1;
          super.load(context, config, relayed);
          return;
        }
        console.warn(`The stream's playlist, asked for with the page, cannot be used (${outcome.reason}): asking for it again`);
        super.load(context, config, relayed);
      });
    }

    override abort(): void {
      this.#dropEarly();
      super.abort();
    }

    override destroy(): void {
      this.#dropEarly();
      super.destroy();
    }

    #dropEarly(): void {
      this.#early?.abort();
      this.#early = null;
    }
  };
}
