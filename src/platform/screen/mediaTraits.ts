// What the browser's media queries say about the screen, shared by the web and Android adapters.

/** Any touch at all: a touch screen, or a pointer as coarse as a finger. */
export const TOUCH_QUERY = '(any-pointer: coarse)';

// A television's browser or WebView lays a 1920 × 1080 or 1280 × 720 panel out as 960 × 540 or
// more; the margins leave room for a browser's own bars on top of that.
export const LARGE_LANDSCAPE_QUERY = '(orientation: landscape) and (min-width: 900px) and (min-height: 480px)';

export const LANDSCAPE_QUERY = '(orientation: landscape)';

/** The part of the browser the adapters read. */
export interface MediaWindow {
  matchMedia(query: string): Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'>;
  readonly navigator: { readonly maxTouchPoints: number };
}

export function hasTouch(media: MediaWindow): boolean {
  return media.navigator.maxTouchPoints > 0 || media.matchMedia(TOUCH_QUERY).matches;
}

/** Calls `onChange` whenever one of `queries` starts or stops matching; returns the call that stops it. */
export function watchQueries(media: MediaWindow, queries: readonly string[], onChange: () => void): () => void {
  const lists = queries.map((query) => media.matchMedia(query));
  for (const list of lists) list.addEventListener('change', onChange);
  return () => {
    for (const list of lists) list.removeEventListener('change', onChange);
  };
}
