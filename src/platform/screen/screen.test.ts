/*
 * Runs both screen adapters over one fake browser whose query results and touch points the tests
 * choose. The web adapter's traits follow from those alone; the Android one also waits for a
 * plugin's promise, so its traits can change after creation. Changes reach a watcher through the
 * store behind both adapters, which tells it only when a trait differs.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KelmoScreenPlugin, UiModeResult } from './kelmoScreen.ts';
import { androidScreen } from './androidScreen.ts';
import { LANDSCAPE_QUERY, LARGE_LANDSCAPE_QUERY, TOUCH_QUERY, type MediaWindow } from './mediaTraits.ts';
import { webScreen } from './webScreen.ts';

/** A browser whose media queries match as the test sets them, and tell their listeners. */
function fakeMedia(matching: Record<string, boolean>, maxTouchPoints = 0) {
  // Kept per query and not per returned list, because the adapters call `matchMedia` afresh for
  // each read while their listeners hang on an earlier list.
  const listeners = new Map<string, Set<() => void>>();
  const media: MediaWindow = {
    navigator: { maxTouchPoints },
    matchMedia: (query) => ({
      // A getter, so a list handed out earlier also sees later changes; a query the test never set
      // counts as not matching.
      get matches() {
        return matching[query] ?? false;
      },
      // Creates the query's set on its first listener. One function under two queries is held
      // twice, once in each set.
      addEventListener: (_type: string, listener: () => void) => void (listeners.get(query) ?? listeners.set(query, new Set()).get(query))?.add(listener),
      removeEventListener: (_type: string, listener: () => void) => void listeners.get(query)?.delete(listener),
    }) as unknown as MediaQueryList,
  };
  return {
    media,
    set(query: string, matches: boolean) {
      // Written before the listeners run, since they read the queries again at once.
      matching[query] = matches;
      for (const listener of listeners.get(query) ?? []) listener();
    },
    listening: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
}

describe('webScreen', () => {
  // In the last row 5 touch points are enough for `hasTouch`, though the coarse-pointer query does
  // not match; without touch the same window would be a television.
  it.each([
    ['a large landscape window with no touch: a television', { [LARGE_LANDSCAPE_QUERY]: true }, 0, { tenFoot: true, keysFirst: true }],
    ['a small window with no touch: keys first, the phone layout', {}, 0, { tenFoot: false, keysFirst: true }],
    ['a large touch screen (a tablet): neither', { [LARGE_LANDSCAPE_QUERY]: true, [TOUCH_QUERY]: true }, 0, { tenFoot: false, keysFirst: false }],
    ['touch points without a coarse pointer: touch all the same', { [LARGE_LANDSCAPE_QUERY]: true }, 5, { tenFoot: false, keysFirst: false }],
  ])('%s', (_case, matching, touchPoints, traits) => {
    expect(webScreen(fakeMedia(matching, touchPoints).media).traits).toEqual(traits);
  });

  it('follows the window as it turns or is resized, tells only changes, and stops listening with its last watcher', () => {
    const browser = fakeMedia({ [LARGE_LANDSCAPE_QUERY]: true });
    const screen = webScreen(browser.media);
    const watcher = vi.fn();
    const stop = screen.subscribe(watcher);
    browser.set(LARGE_LANDSCAPE_QUERY, false);
    expect(screen.traits.tenFoot).toBe(false);
    // The touch query goes from unset to false, which reads the same: the listener runs, the
    // traits stay equal, and the watcher keeps its single call.
    browser.set(TOUCH_QUERY, false);
    expect(watcher).toHaveBeenCalledOnce();
    // The last watcher leaves, so the store takes its listener off both queries and the count
    // falls from 2 to 0.
    stop();
    expect(browser.listening()).toBe(0);
  });
});

describe('androidScreen', () => {
  function plugin(answer: Promise<UiModeResult>): KelmoScreenPlugin {
    return { getUiMode: () => answer };
  }

  it('is a television in the system television UI mode, once the plugin has answered', async () => {
    const browser = fakeMedia({ [LANDSCAPE_QUERY]: true, [TOUCH_QUERY]: true });
    const screen = androidScreen(plugin(Promise.resolve({ uiMode: 'television' })), browser.media);
    const watcher = vi.fn();
    screen.subscribe(watcher);
    // The plugin's answer is handled in a later microtask, so until then touch alone decides.
    expect(screen.traits).toEqual({ tenFoot: false, keysFirst: false });
    await vi.waitFor(() => expect(screen.traits).toEqual({ tenFoot: true, keysFirst: true }));
    // The answer flips both traits in one refresh, hence one call and not two.
    expect(watcher).toHaveBeenCalledOnce();
  });

  it.each([
    ['a phone', 'normal', true, { tenFoot: false, keysFirst: false }],
    ['a tablet at a desk with its keyboard and no touch', 'desk', false, { tenFoot: false, keysFirst: true }],
  ] as const)('is no television on %s', async (_case, uiMode, touch, traits) => {
    const answer = Promise.resolve({ uiMode });
    const screen = androidScreen(plugin(answer), fakeMedia({ [LANDSCAPE_QUERY]: true, [TOUCH_QUERY]: touch }).media);
    // The adapter attached its handler to this promise first, so the handler has run when the
    // await resumes.
    await answer;
    expect(screen.traits).toEqual(traits);
  });

  it('logs a plugin that fails and takes the screen for no television', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Landscape matches here, so `tenFoot` hangs on the UI mode alone.
    const screen = androidScreen(plugin(Promise.reject(new Error('not implemented'))), fakeMedia({ [LANDSCAPE_QUERY]: true }).media);
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith(expect.stringContaining('UI mode is unknown'), expect.any(Error)));
    expect(screen.traits.tenFoot).toBe(false);
    error.mockRestore();
  });
});
