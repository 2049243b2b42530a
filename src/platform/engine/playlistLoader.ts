import Hls, { type LoaderCallbacks, type LoaderConfiguration, type LoaderContext, type PlaylistLoaderConstructor, type PlaylistLoaderContext } from 'hls.js';

const END_LIST = /^#EXT-X-ENDLIST[ \t]*\r?$\n?/m;

/** The playlist without its end tag, or null when it has none. */
export function withoutEndList(playlist: string): string | null {
  return END_LIST.test(playlist) ? playlist.replace(new RegExp(END_LIST, 'gm'), '') : null;
}

export interface EndlessStream {
  /** Whether this stream has been live: a live channel's playlist that ends is an encoder that stopped. */
  readonly wasLive: () => boolean;
  readonly onEnded: (url: string) => void;
}

/**
 * Playlist loading through hls.js's own loader, except that a stream that has been live is never
 * let end. Encoders that stop (ffmpeg's HLS muxer, for one) leave their playlist with an end tag;
 * taken at its word, hls.js would play the last window as a recording, loop it, and never look at
 * the playlist again, though a new run of the encoder soon writes over it. Without the tag the
 * playlist reads as a live one that stopped moving, which the engine rides out like any stall.
 */
export function endlessPlaylistLoader(stream: EndlessStream): PlaylistLoaderConstructor {
  const Base = Hls.DefaultConfig.loader;
  return class EndlessPlaylistLoader extends Base {
    declare context: PlaylistLoaderContext | null;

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
      super.load(context, config, relayed);
    }
  };
}
