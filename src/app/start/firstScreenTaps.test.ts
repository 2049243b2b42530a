import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN } from './firstScreenMark.ts';
import { FIRST_SCREEN_TAP, watchFirstScreenTaps, type FirstScreenTap } from './firstScreenTaps.ts';

/** A page with the first screen's two buttons, or the same buttons outside it. */
function page(inFirstScreen = true) {
  const root = document.body.appendChild(document.createElement('div'));
  if (inFirstScreen) root.setAttribute(FIRST_SCREEN, '');
  const button = (tap: FirstScreenTap): HTMLElement => {
    const element = root.appendChild(document.createElement('button'));
    element.setAttribute(FIRST_SCREEN_TAP, tap);
    // The press lands on the icon or the label inside the button.
    return element.appendChild(document.createElement('span'));
  };
  return { root, menu: button('menu'), fullScreen: button('fullScreen') };
}

afterEach(() => document.body.replaceChildren());

describe('watchFirstScreenTaps', () => {
  it('keeps the last press on the first screen’s buttons, tells of each, and hands it over once', () => {
    const { menu, fullScreen } = page();
    const taps = watchFirstScreenTaps(document);
    menu.click();
    // A listener that comes after the press hears of it at once.
    const heard = vi.fn();
    taps.onTap(heard);
    expect(heard).toHaveBeenCalledOnce();
    fullScreen.click();
    expect(heard).toHaveBeenCalledTimes(2);
    expect(taps.take()).toBe('fullScreen');
    expect(taps.take()).toBeNull();
    taps.stop();
  });

  it('keeps nothing from buttons outside a first screen, or once the screen has taken over', () => {
    const outside = page(false);
    const taps = watchFirstScreenTaps(document);
    const heard = vi.fn();
    taps.onTap(heard);
    outside.menu.click();
    outside.root.click();
    expect(taps.take()).toBeNull();

    const { fullScreen } = page();
    taps.stop();
    fullScreen.click();
    expect(taps.take()).toBeNull();
    expect(heard).not.toHaveBeenCalled();
  });
});
