/*
 * Drives the browser adapter with a fake document and orientation lock whose calls land in one
 * ordered list. Full screen is granted only when a test says so, which opens the gap between
 * request and grant where the order of the landscape lock matters. The remaining tests cover the
 * user agent check, the refused requests and the fixed keep-screen-on answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { ALL_ORIENTATIONS, BOTH_BARS, LANDSCAPES } from './SystemChromePort.ts';
import { webChrome, type WebChromeDeps } from './webChrome.ts';

function fakeBrowser(userAgent = 'Mozilla/5.0 (X11; Linux x86_64)') {
  const calls: string[] = [];
  let fullscreenElement: Element | null = null;
  let enterFullScreen = () => {};
  const deps: WebChromeDeps = {
    document: {
      // A getter, so that the adapter sees the current value at each read; a plain property would
      // stay at the null it was created with.
      get fullscreenElement() {
        return fullscreenElement;
      },
      exitFullscreen: vi.fn(async () => {
        calls.push('exitFullscreen');
        fullscreenElement = null;
      }),
      documentElement: {
        requestFullscreen: vi.fn(() => {
          // Recorded at the request, while the promise stays pending until `enterFullScreen` sets
          // the element and resolves it.
          calls.push('requestFullscreen');
          return new Promise<void>((resolve) => {
            enterFullScreen = () => {
              fullscreenElement = {} as Element;
              resolve();
            };
          });
        }),
      },
    },
    orientation: {
      lock: vi.fn(async () => void calls.push(fullscreenElement ? 'lock in full screen' : 'lock outside full screen')),
      unlock: vi.fn(() => void calls.push('unlock')),
    },
    userAgent,
  };
  // Wrapped, because `enterFullScreen` is reassigned by each request; returning the variable
  // itself would hand out the initial empty function.
  return { deps, calls, enterFullScreen: () => enterFullScreen() };
}

describe('webChrome', () => {
  it.each([
    { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/130 Mobile', android: true },
    { userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130', android: false },
  ])('answers runsOnAndroid $android for $userAgent', ({ userAgent, android }) => {
    expect(webChrome(fakeBrowser(userAgent).deps).runsOnAndroid).toBe(android);
  });

  it('enters full screen for no bars and locks landscape only once full screen is in force', async () => {
    const browser = fakeBrowser();
    const chrome = webChrome(browser.deps);
    // Not awaited, as it would wait for a grant that comes only further down. The request itself
    // has already been made and stored when `allowOrientations` runs.
    const bars = chrome.showBars([]);
    const lock = chrome.allowOrientations(LANDSCAPES);
    // Gives a lock that did not wait for full screen the chance to show up in the list.
    await Promise.resolve();
    expect(browser.calls).toEqual(['requestFullscreen']);
    browser.enterFullScreen();
    await Promise.all([bars, lock]);
    expect(browser.calls).toEqual(['requestFullscreen', 'lock in full screen']);
  });

  it('leaves full screen for both bars and unlocks for all four orientations', async () => {
    const browser = fakeBrowser();
    const chrome = webChrome(browser.deps);
    const bars = chrome.showBars([]);
    browser.enterFullScreen();
    await bars;
    await chrome.showBars(BOTH_BARS);
    await chrome.allowOrientations(ALL_ORIENTATIONS);
    // Already out of full screen, so this second call must not add another `exitFullscreen`.
    await chrome.showBars(BOTH_BARS);
    expect(browser.calls).toEqual(['requestFullscreen', 'exitFullscreen', 'unlock']);
  });

  it('refuses what a browser cannot do', async () => {
    const chrome = webChrome(fakeBrowser().deps);
    await expect(chrome.showBars(['statusBar'])).rejects.toThrow(/both bars or none/);
    await expect(chrome.allowOrientations(['portraitUp'])).rejects.toThrow(/landscapes or all four/);
  });

  it('never reports the screen kept on, since the app takes no wake lock', async () => {
    const chrome = webChrome(fakeBrowser().deps);
    await expect(chrome.isKeepScreenOnActive()).resolves.toBe(false);
    await expect(chrome.keepScreenOnOff()).resolves.toBeUndefined();
  });
});
