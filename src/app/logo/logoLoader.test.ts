/*
 * Checks when the promise from loadLogoView completes, what it carries, and that a failure leaves
 * it pending with a log entry. FakeImages records the loads and lets a test decode or fail one by
 * its index. A promise that stays pending cannot be awaited, so a helper samples its state
 * instead.
 */
import { isValidElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FakeImages } from '../../test-support/FakeImages.ts';
import { loadLogoView } from './logoLoader.ts';
import { LogoView } from './logoView.tsx';

const LOGO = 'http://logo.test/app_android/kelmo.png';

/** Settles whatever is queued, then tells whether `pending` has completed. */
async function hasCompleted(pending: Promise<unknown>): Promise<boolean> {
  let done = false;
  void pending.then(() => {
    done = true;
  });
  // A timer callback runs only after the queued microtasks, so handlers chained on an already
  // settled promise have had their turn.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

describe('loadLogoView', () => {
  it('starts a load of its own for every call', () => {
    const images = new FakeImages();
    void loadLogoView(images, LOGO, 20, 20);
    void loadLogoView(images, LOGO, 150, 150);
    expect(images.loads.map((load) => load.address)).toEqual([LOGO, LOGO]);
  });

  it('completes with a logo view of the asked size once the first frame is decoded', async () => {
    const images = new FakeImages();
    const pending = loadLogoView(images, LOGO, 150, 120);
    expect(await hasCompleted(pending)).toBe(false);

    images.decode(0, { width: 1000, height: 600 });
    // The view is an element that has not been rendered, so its type and props can be compared
    // directly.
    const view = await pending;
    expect(isValidElement(view) && view.type).toBe(LogoView);
    expect(view.props).toEqual({ images, address: LOGO, width: 150, height: 120 });
  });

  it('never completes when the load fails, and logs the address and the cause', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const images = new FakeImages();
    const pending = loadLogoView(images, LOGO, 150, 150);
    images.fail(0, new Error('HTTP 404 Not Found'));

    // The catch turns a rejection into a completion, so `false` here rules out both ways of
    // settling.
    expect(await hasCompleted(pending.catch(() => 'rejected'))).toBe(false);
    expect(log).toHaveBeenCalledOnce();
    expect(String(log.mock.calls[0]?.[0])).toMatch(new RegExp(`${LOGO}.*HTTP 404 Not Found`));
  });

  it('logs a loader that throws at once and stays pending', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // This load throws instead of returning a promise. Uncaught, the throw would reject the
    // promise being built; loadLogoView catches it and logs.
    const pending = loadLogoView({ load: () => { throw new TypeError('bad address'); }, viewSource: vi.fn() }, 'nowhere', 20, 20);

    expect(await hasCompleted(pending.catch(() => 'rejected'))).toBe(false);
    expect(String(log.mock.calls[0]?.[0])).toContain('nowhere: bad address');
  });
});
