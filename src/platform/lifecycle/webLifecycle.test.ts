/*
 * Drives the adapter with synthetic events on `window` and `document` and compares the states it
 * passes on, in order. The two variables below stand behind `visibilityState` and `hasFocus()`,
 * which the adapter reads when an event or its blur timer runs. A test therefore changes the
 * variable first and dispatches the event after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LifecycleState } from './LifecyclePort.ts';
import { webLifecycle } from './webLifecycle.ts';

let visibility: DocumentVisibilityState;
let focused: boolean;

// Visible and focused at the start means that `watch` subscribes with `active` as the last known
// state, so an `active` that comes first would be dropped.
beforeEach(() => {
  vi.useFakeTimers();
  visibility = 'visible';
  focused = true;
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  vi.spyOn(document, 'hasFocus').mockImplementation(() => focused);
});

afterEach(() => vi.useRealTimers());

function watch() {
  const states: LifecycleState[] = [];
  const unsubscribe = webLifecycle(window).subscribe((state) => states.push(state));
  return { states, unsubscribe };
}

function hide(hidden: boolean): void {
  visibility = hidden ? 'hidden' : 'visible';
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('webLifecycle', () => {
  // The second `hide(true)` yields `background` again, which `reportChanges` drops: three events,
  // two states.
  it('reports hiding as background and showing as active, once per change', () => {
    const { states } = watch();
    hide(true);
    hide(true);
    hide(false);
    expect(states).toEqual(['background', 'active']);
  });

  it('reports a hidden page whose picture is in the window as inactive, and as background once the window closes', () => {
    const { states } = watch();
    // The page is still visible here, so this only records that the picture is out. Hiding then
    // gives `inactive`, and closing the window gives `background`.
    document.dispatchEvent(new Event('enterpictureinpicture'));
    hide(true);
    document.dispatchEvent(new Event('leavepictureinpicture'));
    document.dispatchEvent(new Event('enterpictureinpicture'));
    hide(false);
    expect(states).toEqual(['inactive', 'background', 'inactive', 'active']);
  });

  it('reports leaving or freezing the page as suspending', () => {
    const { states } = watch();
    window.dispatchEvent(new Event('pagehide'));
    // The page was visible all along; the event alone brings `suspending` back to `active`.
    hide(false);
    document.dispatchEvent(new Event('freeze'));
    document.dispatchEvent(new Event('resume'));
    expect(states).toEqual(['suspending', 'active', 'suspending', 'active']);
  });

  it('reports nothing when a hidden page wakes from a freeze, so the return to the foreground is still active', () => {
    const { states } = watch();
    hide(true);
    document.dispatchEvent(new Event('freeze'));
    // `resume` and `pageshow` share a handler that returns early while the page is hidden, so
    // `suspending` stays the last state.
    document.dispatchEvent(new Event('resume'));
    window.dispatchEvent(new Event('pageshow'));
    hide(false);
    expect(states).toEqual(['background', 'suspending', 'active']);
  });

  it('reports a window that lost focus as inactive, but not a blur into a frame of the page', () => {
    const { states } = watch();
    window.dispatchEvent(new Event('blur'));
    // The blur check sits in a zero-delay timer; unless it runs, the empty list below proves
    // nothing.
    vi.runAllTimers();
    expect(states).toEqual([]);
    focused = false;
    window.dispatchEvent(new Event('blur'));
    vi.runAllTimers();
    focused = true;
    window.dispatchEvent(new Event('focus'));
    expect(states).toEqual(['inactive', 'active']);
  });

  it('ignores focus changes of a hidden page', () => {
    const { states } = watch();
    hide(true);
    focused = false;
    window.dispatchEvent(new Event('blur'));
    vi.runAllTimers();
    window.dispatchEvent(new Event('focus'));
    expect(states).toEqual(['background']);
  });

  it('reports nothing after unsubscribing, not even a blur check that was pending', () => {
    const { states, unsubscribe } = watch();
    focused = false;
    window.dispatchEvent(new Event('blur'));
    // Must come before the timers run: it clears the waiting check, which would otherwise report
    // `inactive`.
    unsubscribe();
    vi.runAllTimers();
    hide(true);
    window.dispatchEvent(new Event('pagehide'));
    expect(states).toEqual([]);
  });
});
