// When the app counts as in the background, on each platform, with picture-in-picture: each row
// drives the platform's own lifecycle adapter as the system does and reads what reached the engine.
import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { androidLifecycle, type LifecycleApp } from '../../platform/lifecycle/androidLifecycle.ts';
import type { LifecyclePort } from '../../platform/lifecycle/LifecyclePort.ts';
import { webLifecycle } from '../../platform/lifecycle/webLifecycle.ts';
import { flush, playingStream } from '../../test-support/playingStream.ts';

/**
 * What the browser or the viewer can do. The viewer's pause goes through the controller in
 * requestsAfter, so the browser's step function does nothing for it.
 */
type WebStep = 'hide' | 'show' | 'enter window' | 'leave window' | 'viewer pauses';
type AndroidStep = 'onPause' | 'onStop' | 'onResume' | 'viewer pauses';

/** The browser as the page sees it: visibility and the picture-in-picture events. */
function browser() {
  // Both spies read this one variable, so the page is focused exactly while it is visible.
  let visibility: DocumentVisibilityState = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  vi.spyOn(document, 'hasFocus').mockImplementation(() => visibility === 'visible');
  const lifecycle = webLifecycle(window);
  const step = (what: WebStep): void => {
    if (what === 'hide' || what === 'show') {
      // Set before the event goes out, because the event carries no state and a listener has to
      // read it from the document.
      visibility = what === 'hide' ? 'hidden' : 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
    } else if (what !== 'viewer pauses') {
      // Bubbling takes the event from the document on to the window, so a listener on either one
      // receives it.
      document.dispatchEvent(new Event(what === 'enter window' ? 'enterpictureinpicture' : 'leavepictureinpicture', { bubbles: true }));
    }
  };
  return { lifecycle, step };
}

/** The activity as Capacitor's App plugin reports it. */
function activity() {
  // Holds one handler for each event name; a second registration under the same name would replace
  // the first.
  const handlers = new Map<string, (data?: { isActive: boolean }) => void>();
  const app = {
    addListener: async (name: string, handler: (data?: { isActive: boolean }) => void): Promise<PluginListenerHandle> => {
      // Stored during the call itself, although the caller gets its handle only once the promise
      // resolves.
      handlers.set(name, handler);
      return { remove: async () => void handlers.delete(name) };
    },
  } as unknown as LifecycleApp;
  const fire = (name: string, data?: { isActive: boolean }) => handlers.get(name)?.(data);
  const step = (what: AndroidStep): void => {
    // Pausing and stopping are separate reports. Entering the window brings only the first, which
    // is how the rows tell it from the app going away.
    if (what === 'onPause') fire('pause');
    if (what === 'onStop') fire('appStateChange', { isActive: false });
    if (what === 'onResume') {
      // One return gives two events in this order, yet the rows expect at most one play from it.
      fire('appStateChange', { isActive: true });
      fire('resume');
    }
  };
  return { lifecycle: androidLifecycle(app), step };
}

/** What reached the engine of a playing stream on `lifecycle` while the system takes `steps`. */
async function requestsAfter<S extends string>(lifecycle: LifecyclePort, steps: readonly (S | 'viewer pauses')[], step: (what: S | 'viewer pauses') => void): Promise<string[]> {
  const { engine, controller } = await playingStream(lifecycle);
  for (const what of steps) {
    // Goes straight to the controller, as a tap would; the step call after it has no effect for
    // this value.
    if (what === 'viewer pauses') await controller.pause();
    step(what);
    // Lets the requests of one step reach the engine before the next step, so the log follows the
    // order of the steps.
    await flush();
  }
  return engine.log.filter((entry) => entry !== 'position');
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Gives the document its own visibility and focus back, so the next case does not read the state
  // this one ended in.
  vi.restoreAllMocks();
});

describe('on the web', () => {
  // Each row holds a name, the steps and the engine requests expected. In the third, hiding the
  // page sends nothing while the window is open; closing the window sends the pause, since the
  // page is still hidden, and showing the page sends the play. In the last, the first pause is the
  // viewer's and the second the background's, with no play after them.
  it.each<[string, WebStep[], string[]]>([
    ['another tab in front: background, and back', ['hide', 'show'], ['pause', 'play']],
    ['the picture in the window, the page hidden and shown again: it plays on', ['enter window', 'hide', 'show'], []],
    ['the window closed while the page is hidden: background, and back', ['enter window', 'hide', 'leave window', 'show'], ['pause', 'play']],
    ['the picture back from the window while the page shows: it plays on', ['enter window', 'leave window'], []],
    ['the page hidden first, then the picture to the window (the browser’s own)', ['hide', 'enter window', 'show'], ['pause', 'play']],
    ['paused by the viewer, then the window closed while hidden: paused on return', ['viewer pauses', 'enter window', 'hide', 'leave window', 'show'], ['pause', 'pause']],
  ])('%s', async (_case, steps, requests) => {
    const { lifecycle, step } = browser();
    expect(await requestsAfter(lifecycle, steps, step)).toEqual(requests);
  });
});

describe('on Android', () => {
  // A pause of the activity alone sends nothing; the stop after it counts as background. In the
  // last row the viewer's pause and the background's make two, and the return adds no play because
  // the stream was already paused when the app left.
  it.each<[string, AndroidStep[], string[]]>([
    // Entering the window pauses the activity and no more: it stays visible.
    ['Home while playing enters the window: it plays on', ['onPause'], []],
    ['the window expanded: back where the viewer was, still playing', ['onPause', 'onResume'], []],
    ['the window closed: background, and back at live on return', ['onPause', 'onStop', 'onResume'], ['pause', 'play']],
    ['the screen turned off while in the window: background', ['onPause', 'onStop'], ['pause']],
    ['paused by the viewer in the window, then closed: paused on return', ['onPause', 'viewer pauses', 'onStop', 'onResume'], ['pause', 'pause']],
  ])('%s', async (_case, steps, requests) => {
    const { lifecycle, step } = activity();
    // Lets the adapter's asynchronous registrations settle first, since an event without a handler
    // is silently dropped.
    await flush();
    expect(await requestsAfter(lifecycle, steps, step)).toEqual(requests);
  });
});
