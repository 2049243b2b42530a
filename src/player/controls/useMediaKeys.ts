import { useEffect, type RefObject } from 'react';
import type { ControlsOverlayModel } from './ControlsOverlayModel.ts';
import { keyTargetOf, mediaKeyAction } from './mediaKeys.ts';

/**
 * Hands the page's media keys to `model` for as long as the overlay at `root` is on screen and
 * not under a layer: an inert overlay takes no keys, as it takes no focus. Any key at all shows
 * the controls, as a tap does: a viewer at the remote sees what the keys act on.
 */
export function useMediaKeys(model: ControlsOverlayModel, root: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      const element = root.current;
      if (element === null || element.closest('[inert]') !== null) return;
      model.keyboardUsed();
      const action = mediaKeyAction({
        key: event.key,
        ctrlKey: event.ctrlKey,
        altKey: event.altKey,
        metaKey: event.metaKey,
        repeat: event.repeat,
        defaultPrevented: event.defaultPrevented,
        target: keyTargetOf(event.target),
      });
      // Taken from the page: Space would scroll it, and another overlay must not act on it too.
      if (action !== undefined && model.mediaKey(action)) event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [model, root]);
}
