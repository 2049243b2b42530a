import { KelmoScreen, type KelmoScreenPlugin } from './kelmoScreen.ts';
import { hasTouch, LANDSCAPE_QUERY, TOUCH_QUERY, watchQueries, type MediaWindow } from './mediaTraits.ts';
import type { ScreenPort } from './ScreenPort.ts';
import { traitsStore } from './traitsStore.ts';

/**
 * The Android app's screen: a television by the system's UI mode, asked once at start, and
 * keys-first on a television or wherever the WebView sees no touch.
 */
export function androidScreen(plugin: KelmoScreenPlugin = KelmoScreen, media: MediaWindow = window): ScreenPort {
  let television = false;
  const store = traitsStore(
    () => {
      const keysFirst = television || !hasTouch(media);
      return { keysFirst, tenFoot: television && media.matchMedia(LANDSCAPE_QUERY).matches };
    },
    (onChange) => watchQueries(media, [TOUCH_QUERY, LANDSCAPE_QUERY], onChange),
  );
  plugin.getUiMode().then(
    ({ uiMode }) => {
      television = uiMode === 'television';
      store.refresh();
    },
    (error: unknown) => console.error('Screen: the UI mode is unknown, so the app takes the screen for no television:', error),
  );
  return store;
}
