import { hasTouch, LARGE_LANDSCAPE_QUERY, TOUCH_QUERY, watchQueries, type MediaWindow } from './mediaTraits.ts';
import type { ScreenPort } from './ScreenPort.ts';
import { traitsStore } from './traitsStore.ts';

/**
 * The browser's screen: no touch makes it keys-first, and a large landscape window with no touch
 * is watched as a television is.
 */
export function webScreen(media: MediaWindow = window): ScreenPort {
  return traitsStore(
    () => {
      const keysFirst = !hasTouch(media);
      return { keysFirst, tenFoot: keysFirst && media.matchMedia(LARGE_LANDSCAPE_QUERY).matches };
    },
    (onChange) => watchQueries(media, [TOUCH_QUERY, LARGE_LANDSCAPE_QUERY], onChange),
  );
}
