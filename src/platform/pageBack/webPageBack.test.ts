import { describe, expect, it, vi } from 'vitest';
import { webPageBack, type WebPageBackDeps } from './webPageBack.ts';

/** A history with one current entry and a document whose full-screen state the test sets. */
function fakeBrowser() {
  const target = new EventTarget();
  const docTarget = new EventTarget();
  const entries: unknown[] = [null];
  let fullscreenElement: Element | null = null;
  const deps: WebPageBackDeps = {
    window: { addEventListener: target.addEventListener.bind(target), removeEventListener: target.removeEventListener.bind(target) },
    document: {
      addEventListener: docTarget.addEventListener.bind(docTarget),
      removeEventListener: docTarget.removeEventListener.bind(docTarget),
      get fullscreenElement() {
        return fullscreenElement;
      },
    },
    history: {
      pushState: (state: unknown) => void entries.push(state),
      back: vi.fn(() => {
        entries.pop();
        target.dispatchEvent(new Event('popstate'));
      }),
      get state() {
        return entries.at(-1);
      },
    },
  };
  const setFullScreen = (on: boolean) => {
    fullscreenElement = on ? ({} as Element) : null;
    docTarget.dispatchEvent(new Event('fullscreenchange'));
  };
  return { deps, entries, setFullScreen };
}

describe('webPageBack', () => {
  it('closes the page on the browser back and leaves no entry behind', () => {
    const browser = fakeBrowser();
    const onBack = vi.fn();
    const release = webPageBack(browser.deps).hold(onBack);
    expect(browser.entries).toHaveLength(2);
    browser.deps.history.back();
    expect(onBack).toHaveBeenCalledTimes(1);
    release();
    expect(browser.entries).toHaveLength(1);
    expect(browser.deps.history.back).toHaveBeenCalledTimes(1);
  });

  it('takes its entry away when the page closes another way, without calling back', () => {
    const browser = fakeBrowser();
    const onBack = vi.fn();
    const release = webPageBack(browser.deps).hold(onBack);
    release();
    release();
    expect(browser.entries).toHaveLength(1);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('counts leaving full screen by itself as going back, but not entering it', () => {
    const browser = fakeBrowser();
    const onBack = vi.fn();
    const release = webPageBack(browser.deps).hold(onBack);
    browser.setFullScreen(true);
    expect(onBack).not.toHaveBeenCalled();
    browser.setFullScreen(false);
    browser.setFullScreen(false);
    expect(onBack).toHaveBeenCalledTimes(1);
    release();
    expect(browser.entries).toHaveLength(1);
  });
});
