import { useEffect, type RefObject } from 'react';

// The controls that take the focus, in the order the bar shows them.
const CONTROLS = 'button:not([disabled]), [role="slider"][tabindex="0"]';

/**
 * While `enabled`, gives the first control inside `root` the focus when nothing else on the page
 * has it: a remote's first arrow then starts from the player. An overlay under a layer (inert)
 * takes nothing.
 */
export function useFocusStart(root: RefObject<HTMLElement | null>, enabled: boolean): void {
  useEffect(() => {
    const element = root.current;
    if (!enabled || element === null || element.closest('[inert]') !== null) return;
    const active = element.ownerDocument.activeElement;
    if (active !== null && active !== element.ownerDocument.body) return;
    element.querySelector<HTMLElement>(CONTROLS)?.focus({ focusVisible: true });
  }, [root, enabled]);
}
