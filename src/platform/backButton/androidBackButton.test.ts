/*
 * Drives the Android back button adapter through a fake of the Capacitor app plugin and a fake
 * history. A test registers handlers with `onBack`, presses the button through the fake, and then
 * looks at who was asked and whether the press ended in the history or in minimizing the app. The
 * rest follows the adapter's single plugin listener, which comes with the first handler and goes
 * with the last.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackButtonListener } from '@capacitor/app';
import { androidBackButton, type BackButtonApp } from './androidBackButton.ts';

/**
 * Holds one listener at a time, which is enough because the adapter registers a single `dispatch`
 * for all its handlers. Pressing with nothing registered throws, so a test cannot pass merely
 * because no one was listening.
 */
function fakeApp() {
  let listener: BackButtonListener | null = null;
  const remove = vi.fn(() => {
    listener = null;
    return Promise.resolve();
  });
  const app: BackButtonApp = {
    addListener: vi.fn((_event: 'backButton', listenerFunc: BackButtonListener) => {
      listener = listenerFunc;
      return Promise.resolve({ remove });
    }),
    minimizeApp: vi.fn(() => Promise.resolve()),
  };
  const history = { back: vi.fn() };
  return {
    app,
    history,
    remove,
    press(canGoBack = false) {
      if (!listener) throw new Error('nothing listens to the back button');
      listener({ canGoBack });
    },
    get listening() {
      return listener !== null;
    },
  };
}

describe('androidBackButton', () => {
  it('asks the latest handler first and stops at the first that handles the press', () => {
    const device = fakeApp();
    const port = androidBackButton(device.app, device.history);
    const asked: string[] = [];
    // The comma expression records the name and then gives the answer. The press runs latest
    // (`false`), then middle (`true`), and stops there, so the earliest is never recorded.
    port.onBack(() => (asked.push('earliest'), true));
    port.onBack(() => (asked.push('middle'), true));
    port.onBack(() => (asked.push('latest'), false));

    device.press(true);

    expect(asked).toEqual(['latest', 'middle']);
    expect(device.history.back).not.toHaveBeenCalled();
    expect(device.app.minimizeApp).not.toHaveBeenCalled();
  });

  // The columns after the title are `canGoBack`, the expected calls of `history.back` and the
  // expected calls of `minimizeApp`; exactly one of the two happens per press.
  it.each([
    ['goes back in the history when the page has somewhere to go back to', true, 1, 0],
    ['leaves the app by moving it to the back from the first page', false, 0, 1],
  ])('when no handler takes the press, %s', (_case, canGoBack, historyBacks, minimizes) => {
    const device = fakeApp();
    const port = androidBackButton(device.app, device.history);
    port.onBack(() => false);

    device.press(canGoBack);

    expect(device.history.back).toHaveBeenCalledTimes(historyBacks);
    expect(device.app.minimizeApp).toHaveBeenCalledTimes(minimizes);
  });

  it('logs a handler that throws and asks the next one', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const device = fakeApp();
    const port = androidBackButton(device.app, device.history);
    const earlier = vi.fn(() => true);
    port.onBack(earlier);
    port.onBack(() => {
      throw new Error('broken page');
    });

    device.press();

    expect(earlier).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledWith('back button: a handler failed:', expect.objectContaining({ message: 'broken page' }));
  });

  it('listens once while it has handlers and stops with the last, so Capacitor handles back again', async () => {
    const device = fakeApp();
    const port = androidBackButton(device.app, device.history);
    const removeFirst = port.onBack(() => true);
    const removeSecond = port.onBack(() => true);
    expect(device.app.addListener).toHaveBeenCalledOnce();

    removeFirst();
    // Calling the same remover twice must change nothing. Without its guard, `lastIndexOf` would
    // give -1 and `splice(-1, 1)` would drop the second handler, emptying the list and ending the
    // listening too early.
    removeFirst();
    // The plugin's `remove` is called from a promise callback, so a wrong call would show only
    // after this turn.
    await Promise.resolve();
    expect(device.remove).not.toHaveBeenCalled();

    removeSecond();
    await vi.waitFor(() => expect(device.remove).toHaveBeenCalledOnce());
    expect(device.listening).toBe(false);

    // Stopping cleared the stored registration, so a new handler registers with the plugin again,
    // the second call in all.
    port.onBack(() => true);
    expect(device.app.addListener).toHaveBeenCalledTimes(2);
  });

  it('a removed handler is not asked any more', () => {
    const device = fakeApp();
    const port = androidBackButton(device.app, device.history);
    const kept = vi.fn(() => true);
    const removed = vi.fn(() => true);
    port.onBack(kept);
    port.onBack(removed)();

    device.press();

    expect(removed).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledOnce();
  });
});
