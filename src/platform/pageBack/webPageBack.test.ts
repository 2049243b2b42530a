/*
 * Runs the adapter against a small in-memory history whose steps land only when a test calls
 * `land`. That gap between asking for a step and its popstate is where a new layer could lose its
 * entry, so tests open and close layers inside it. What counts at the end is `behind`: the entries
 * the user would still have to walk back through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webPageBack, type WebPageBackDeps } from './webPageBack.ts';

/**
 * A session history as browsers keep it: a list of entries with a current one, where `back`
 * and `forward` only queue the traversal, which lands later (`land`) with a popstate.
 */
function fakeBrowser(entries: unknown[] = [null], loadId = 'load-2') {
  const target = new EventTarget();
  const docTarget = new EventTarget();
  let index = entries.length - 1;
  // Net steps still to land: `back` subtracts one and `forward` adds one, so one of each before
  // `land` cancel out.
  let queued = 0;
  let fullscreenElement: Element | null = null;
  const history = {
    pushState: (state: unknown) => {
      // Pushing drops whatever lay ahead: from `[null, a]` with index 0, pushing `b` leaves
      // `[null, b]` and index 1.
      entries.splice(index + 1, Infinity, state);
      index += 1;
    },
    back: vi.fn(() => void (queued -= 1)),
    forward: () => void (queued += 1),
    get state() {
      return entries[index];
    },
    get length() {
      return entries.length;
    },
  };
  const deps: WebPageBackDeps = {
    window: { addEventListener: target.addEventListener.bind(target), removeEventListener: target.removeEventListener.bind(target) },
    document: {
      addEventListener: docTarget.addEventListener.bind(docTarget),
      removeEventListener: docTarget.removeEventListener.bind(docTarget),
      get fullscreenElement() {
        return fullscreenElement;
      },
    },
    history,
    loadId,
  };
  return {
    deps,
    history,
    /** The queued traversals land, one popstate each, as the browser runs them. */
    land() {
      while (queued !== 0) {
        const step = Math.sign(queued);
        // Counted off before the event goes out, because a popstate listener may call `back`
        // itself; the loop then lands that step too.
        queued -= step;
        const next = index + step;
        // A step past either end is dropped without a popstate.
        if (next < 0 || next >= entries.length) continue;
        index = next;
        target.dispatchEvent(new PopStateEvent('popstate', { state: entries[index] }));
      }
    },
    /** Entries from the first up to the current one: what back walks through. */
    get behind() {
      return entries.slice(0, index + 1);
    },
    setFullScreen(on: boolean) {
      // Set before the event is sent, since the adapter reads `fullscreenElement` inside its
      // listener.
      fullscreenElement = on ? ({} as Element) : null;
      docTarget.dispatchEvent(new Event('fullscreenchange'));
    },
  };
}

describe('webPageBack', () => {
  beforeEach(() => {
    // Keeps the adapter's 1000 ms limit on a step back from running out unless a test moves the
    // clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('closes the layer on the browser back and leaves no entry behind', () => {
    const browser = fakeBrowser();
    const onBack = vi.fn();
    const release = webPageBack(browser.deps).hold(onBack);
    expect(browser.behind).toHaveLength(2);
    browser.history.back();
    browser.land();
    expect(onBack).toHaveBeenCalledTimes(1);
    release();
    browser.land();
    expect(browser.behind).toEqual([null]);
    // The one call is the test's own: at release the current state is `null`, not the layer's
    // entry, so the adapter takes no step.
    expect(browser.history.back).toHaveBeenCalledTimes(1);
  });

  it('takes its entry away when the layer closes another way, without calling back', () => {
    const browser = fakeBrowser();
    const onBack = vi.fn();
    const release = webPageBack(browser.deps).hold(onBack);
    release();
    // A second release must do nothing, or it could step back past the entry below the layer.
    release();
    browser.land();
    expect(browser.behind).toEqual([null]);
    expect(browser.history.back).toHaveBeenCalledTimes(1);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('counts leaving full screen by itself as going back, but not entering it', () => {
    const browser = fakeBrowser();
    const onBack = vi.fn();
    const release = webPageBack(browser.deps).hold(onBack);
    browser.setFullScreen(true);
    expect(onBack).not.toHaveBeenCalled();
    browser.setFullScreen(false);
    // The first exit already removed the layer's listeners, so this one cannot call `onBack`
    // again.
    browser.setFullScreen(false);
    expect(onBack).toHaveBeenCalledTimes(1);
    release();
    browser.land();
    expect(browser.behind).toEqual([null]);
  });

  it('opens a layer right after another closed on top of the history, not on the entry being taken away', () => {
    const browser = fakeBrowser();
    const port = webPageBack(browser.deps);
    // Opened and released at once, which leaves a step back under way. The next hold waits in the
    // queue and pushes its entry only when `land` delivers the popstate.
    port.hold(vi.fn())();
    const onBack = vi.fn();
    port.hold(onBack);
    browser.land();
    expect(browser.behind).toHaveLength(2);
    expect(onBack).not.toHaveBeenCalled();

    browser.history.back();
    browser.land();
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('after a reload on an open layer, steps off its entry so that no back step is dead', () => {
    // The earlier load numbered its entries from 1 too: that entry must not pass for the new one.
    const browser = fakeBrowser([null, { kelmoPage: 'load-1:1' }]);
    // Creating the port finds `load-1:1`, which no layer holds, and steps back. The hold below
    // waits for that step, then its push replaces the old entry.
    const port = webPageBack(browser.deps);
    const onBack = vi.fn();
    const release = port.hold(onBack);
    browser.land();
    expect(browser.behind).toEqual([null, { kelmoPage: 'load-2:1' }]);

    browser.history.back();
    browser.land();
    expect(onBack).toHaveBeenCalledOnce();
    release();
    expect(browser.behind).toEqual([null]);
  });

  it('steps back off the entry of a closed layer that forward leads to again', () => {
    const browser = fakeBrowser();
    const port = webPageBack(browser.deps);
    const release = port.hold(vi.fn());
    browser.history.back();
    browser.land();
    release();

    // Going forward reaches `load-2:1`, no longer held after the release, so the adapter answers
    // the popstate with a step back of its own.
    browser.history.forward();
    browser.land();
    browser.land();
    expect(browser.behind).toEqual([null]);
  });

  it('lets a layer open when a step back never lands', () => {
    const browser = fakeBrowser();
    const port = webPageBack(browser.deps);
    // The step back that takes this entry away is lost: nothing lands.
    port.hold(vi.fn())();
    port.hold(vi.fn());
    expect(browser.behind).toHaveLength(2);
    // The limit runs out and the queue moves on. The lost step left its entry in place, so the new
    // one goes on top: `null`, the old entry, the new entry.
    vi.advanceTimersByTime(1000);
    expect(browser.behind).toHaveLength(3);
  });
});
