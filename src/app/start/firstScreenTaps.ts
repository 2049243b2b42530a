import { FIRST_SCREEN } from './firstScreenMark.ts';

// The first screen's buttons are plain HTML until the screen's code has taken over: a press on
// them is kept here, starts the take-over at once, and the screen honours it once it is up.

/** What a press on one of the first screen's buttons asks for. */
export type FirstScreenTap = 'menu' | 'fullScreen';

/** The mark of a first-screen button, with the tap it stands for as its value. */
export const FIRST_SCREEN_TAP = 'data-first-screen-tap';

/** The attribute that marks the screen's button for `tap`, for the first screen the build renders from it. */
export function tapMark(tap: FirstScreenTap): Record<typeof FIRST_SCREEN_TAP, FirstScreenTap> {
  return { [FIRST_SCREEN_TAP]: tap };
}

export interface FirstScreenTaps {
  /** Calls `listener` on every tap from now on, and at once when one came already. */
  onTap(listener: () => void): void;
  /** The last tap, taken once: null when there was none or it was taken. */
  take(): FirstScreenTap | null;
  /** The screen has taken over: its own buttons answer from now on. */
  stop(): void;
}

function tapOf(target: EventTarget | null): FirstScreenTap | null {
  if (!(target instanceof Element)) return null;
  const value = target.closest(`[${FIRST_SCREEN}] [${FIRST_SCREEN_TAP}]`)?.getAttribute(FIRST_SCREEN_TAP);
  return value === 'menu' || value === 'fullScreen' ? value : null;
}

/**
 * Keeps the presses on the first screen's buttons in `page`. A tap, a click and Enter or Space on
 * a focused button all come as a click. The last press wins: the viewer changed their mind.
 */
export function watchFirstScreenTaps(page: Document): FirstScreenTaps {
  let pending: FirstScreenTap | null = null;
  let listener: (() => void) | null = null;
  const onClick = (event: Event): void => {
    const tap = tapOf(event.target);
    if (tap === null) return;
    pending = tap;
    listener?.();
  };
  // Captured at the document, so that nothing inside the first screen can keep it from here.
  page.addEventListener('click', onClick, true);
  return {
    onTap: (next) => {
      listener = next;
      if (pending !== null) next();
    },
    take: () => {
      const tap = pending;
      pending = null;
      return tap;
    },
    stop: () => {
      page.removeEventListener('click', onClick, true);
      listener = null;
    },
  };
}
