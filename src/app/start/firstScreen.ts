import type { PlaybackController } from '../../player/playback/PlaybackController.ts';
import { holdPicture, PICTURE_BOX } from '../../player/picture/pictureHolders.ts';
import { FIRST_SCREEN } from './firstScreenMark.ts';
import type { FirstScreenTaps } from './firstScreenTaps.ts';
import { preloadScreenCode } from './screenPreload.ts';

// The built page carries the app's first screen as plain HTML and CSS, rendered by the build
// from the screen's own code: the browser paints it before any script has run. The stream's
// picture plays in it while the screen's code waits, so that nothing of the interface competes
// with the stream for the page's one thread; React draws the same screen over it afterwards.

/**
 * How long the screen's code waits for the first picture: a stream that is slow to come must not
 * leave the screen without its controls for long.
 */
export const SCREEN_WAIT_MS = 3000;

/**
 * How long before the wait is over the screen's code is fetched, where the stream's playlist has
 * been read by then: the take-over at the end of the wait finds the code there. A stream whose
 * first picture comes sooner is taken over before, and nothing of the screen competes with it.
 */
export const PRELOAD_LEAD_MS = 1000;

export interface FirstScreen {
  /**
   * Settles when the screen's code should load: the first picture is shown, the stream failed,
   * a button of the first screen was pressed, or the wait is over.
   */
  readonly ready: Promise<void>;
  /** React has drawn the screen, with its own picture box: the first screen lets go of the picture. */
  takenOver(): void;
}

/** Calls `shown` once the element has presented its first picture (an element that is no video: at once). */
function whenPictureShown(element: HTMLElement, shown: () => void): void {
  if (!(element instanceof HTMLVideoElement)) {
    shown();
    return;
  }
  // Older browsers have no frame callbacks, whatever the types say. The take-over that follows
  // runs in a task of its own: inside the frame's callback it would hold up the page's next
  // frame, and every other callback waiting for this one.
  if (typeof element.requestVideoFrameCallback === 'function') {
    element.requestVideoFrameCallback(() => setTimeout(shown, 0));
  } else {
    // Without frame callbacks: the first frame is decoded, and painted by the next frame after.
    element.addEventListener('loadeddata', () => requestAnimationFrame(() => setTimeout(shown, 0)), { once: true });
  }
}

/**
 * Shows `controller`'s picture in the first screen that `container` holds, and tells when the
 * screen's code should load; null when the container holds no first screen (the code loads at once).
 * A press on the first screen's buttons (`taps`) loads it at once: the viewer wants the screen now.
 */
export function showFirstScreen(container: HTMLElement, controller: PlaybackController, taps: FirstScreenTaps): FirstScreen | null {
  // Let go of at the take-over, with the rest of the first screen.
  let box = container.hasAttribute(FIRST_SCREEN) ? container.querySelector<HTMLElement>(`[${PICTURE_BOX}]`) : null;
  if (!box) return null;
  let release: (() => void) | null = null;
  // Once the stream has been read (its first segment is asked for by then) and its picture is late.
  let streamRead = false;
  let preloadDue = false;
  const preload = (): void => {
    if (streamRead && preloadDue) preloadScreenCode(container.ownerDocument);
  };
  const onStreamRead = (): void => {
    streamRead = true;
    preload();
  };
  let stopWatchingStream: () => void = () => undefined;
  let settle: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => {
    settle = resolve;
  });

  const look = (): void => {
    if (controller.state.errorDescription !== undefined) settle();
    const handle = controller.pictureHandle;
    if (!box || release !== null || handle === undefined) return;
    const element = controller.engine.pictureElement(handle);
    if (!element) return;
    // Below every view of the screen: the first of them to mount takes the picture over.
    release = holdPicture(element, box, 0);
    whenPictureShown(element, settle);
    // The stream's length is known once its playlist has been read.
    if (element instanceof HTMLMediaElement && !Number.isNaN(element.duration)) {
      onStreamRead();
      return;
    }
    element.addEventListener('durationchange', onStreamRead, { once: true });
    stopWatchingStream = () => element.removeEventListener('durationchange', onStreamRead);
  };
  const unsubscribe = controller.subscribe(look);
  // The engine creates its player just after the root state is set up, with no state change to tell.
  const soon = setTimeout(look, 0);
  const limit = setTimeout(settle, SCREEN_WAIT_MS);
  const due = setTimeout(() => {
    preloadDue = true;
    preload();
  }, SCREEN_WAIT_MS - PRELOAD_LEAD_MS);
  // From here on the take-over's own import fetches what the screen needs.
  void ready.then(() => {
    unsubscribe();
    stopWatchingStream();
    clearTimeout(soon);
    clearTimeout(limit);
    clearTimeout(due);
  });
  look();
  taps.onTap(settle);

  return {
    ready,
    takenOver: () => {
      taps.stop();
      box = null;
      settle();
      release?.();
      release = null;
      container.removeAttribute(FIRST_SCREEN);
    },
  };
}
