import type { LifecyclePort, LifecycleState } from './LifecyclePort.ts';
import { reportChanges } from './reportChanges.ts';

/**
 * The browser's lifecycle: Page Visibility for foreground and background, `pagehide` and the
 * Page Lifecycle `freeze` for suspending, and window focus for inactive while visible. A blur
 * that only moves focus into a frame of this page keeps the page active. While the picture is in
 * the browser's picture-in-picture window, a hidden page is still seen there: inactive, not in
 * the background, until the window closes.
 */
export function webLifecycle(win: Window = window): LifecyclePort {
  const doc = win.document;
  const visibleState = (): LifecycleState => (doc.hasFocus() ? 'active' : 'inactive');
  const pictureShown = (): boolean => 'pictureInPictureElement' in doc && doc.pictureInPictureElement !== null;
  const current = (): LifecycleState => (doc.visibilityState === 'hidden' ? (pictureShown() ? 'inactive' : 'background') : visibleState());

  return {
    current,
    subscribe(listener) {
      let inWindow = pictureShown();
      const hiddenState = (): LifecycleState => (inWindow ? 'inactive' : 'background');
      const report = reportChanges(listener, current());
      // A blur fires before focus has settled on its new owner, so the check waits a turn.
      let blurCheck: ReturnType<typeof setTimeout> | undefined;

      const onVisibility = (): void => report(doc.visibilityState === 'hidden' ? hiddenState() : 'active');
      // The events bubble from the element that goes to the window or comes back from it.
      const onPictureWindow = (shown: boolean) => (): void => {
        inWindow = shown;
        if (doc.visibilityState === 'hidden') report(hiddenState());
      };
      const onSuspend = (): void => report('suspending');
      // A hidden page that wakes from a freeze is still where it was before: saying background
      // again would make the controller forget that it was playing when it first went there.
      const onShown = (): void => {
        if (doc.visibilityState !== 'hidden') report(visibleState());
      };
      const onFocus = (): void => {
        if (doc.visibilityState === 'visible') report('active');
      };
      const onBlur = (): void => {
        clearTimeout(blurCheck);
        blurCheck = setTimeout(() => {
          if (doc.visibilityState === 'visible' && !doc.hasFocus()) report('inactive');
        }, 0);
      };

      // One table for both directions, so what is added is exactly what is removed.
      const listeners: ReadonlyArray<readonly [EventTarget, string, () => void]> = [
        [doc, 'visibilitychange', onVisibility],
        [doc, 'freeze', onSuspend],
        [doc, 'resume', onShown],
        [win, 'pagehide', onSuspend],
        [win, 'pageshow', onShown],
        [win, 'focus', onFocus],
        [win, 'blur', onBlur],
        [doc, 'enterpictureinpicture', onPictureWindow(true)],
        [doc, 'leavepictureinpicture', onPictureWindow(false)],
      ];
      for (const [target, type, listener] of listeners) target.addEventListener(type, listener);
      return () => {
        clearTimeout(blurCheck);
        for (const [target, type, listener] of listeners) target.removeEventListener(type, listener);
      };
    },
  };
}
