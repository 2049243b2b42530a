// The controls the arrow keys move between: whatever takes the focus on the top layer, found in
// the page itself, so a control added to any screen joins without being listed anywhere.

const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Where the controls overlays stand; the first control of the top one is where focus starts. */
const OVERLAY = '[data-controls-hidden]';

/** Controls that keep the left and right arrows for themselves (the position bar steps on them). */
const HORIZONTAL = '[role="slider"]';

/** Shown and on the top layer: not under an inert layer or hidden from everyone, and with a size. */
export function isTarget(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.matches(FOCUSABLE)) return false;
  if (element.closest('[inert], [aria-hidden="true"]') !== null) return false;
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  return element.checkVisibility({ visibilityProperty: true });
}

/** Every control of the top layer, in document order. */
export function focusTargets(document: Document): HTMLElement[] {
  return [...document.querySelectorAll(FOCUSABLE)].filter(isTarget);
}

/** The top layer's first place for the focus: its player's first control, or its first control. */
export function layerStart(targets: readonly HTMLElement[]): HTMLElement | undefined {
  return targets.find((target) => target.closest(OVERLAY) !== null) ?? targets[0];
}

export function keepsHorizontalArrows(element: Element): boolean {
  return element.matches(HORIZONTAL);
}
