import { focusTargets, isTarget, keepsHorizontalArrows, layerStart } from './focusTargets.ts';
import { directionOfKey, nextFromHorizontalControl, nextInDirection, type Box } from './spatialNavigation.ts';

/** The controls that last had the focus, newest last: where it goes back to when its control goes. */
const HISTORY_LENGTH = 8;

export interface RemoteNavigationOptions {
  /** A remote or a keyboard drives the app: focus that was lost is brought back. */
  readonly keysFirst: () => boolean;
}

function boxOf(element: Element): Box {
  return element.getBoundingClientRect();
}

function isTextEntry(element: Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  if (element.isContentEditable || element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  return element instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'range', 'submit', 'reset'].includes(element.type);
}

/**
 * The arrow keys move the focus between the controls of the top layer by where they stand on
 * the screen (`spatialNavigation.ts`); Enter presses the focused control as it always does. On a
 * screen driven by keys, focus that is lost (its control removed, its layer closed or covered) goes
 * back to the control that had it last, or to the layer's first place.
 */
export class RemoteNavigation {
  readonly #document: Document;
  readonly #options: RemoteNavigationOptions;
  #history: HTMLElement[] = [];
  #restoreTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(document: Document, options: RemoteNavigationOptions) {
    this.#document = document;
    this.#options = options;
  }

  /** Listens until the returned call. */
  start(): () => void {
    const view = this.#document.defaultView;
    if (view === null) return () => {};
    // Before the page's own handlers: a key with nothing focused first brings the focus back.
    view.addEventListener('keydown', this.#onKeyDownFirst, true);
    // After them: a control that took the arrow (the position bar stepping) keeps it.
    view.addEventListener('keydown', this.#onKeyDown);
    this.#document.addEventListener('focusin', this.#onFocusIn);
    this.#document.addEventListener('focusout', this.#onFocusOut);
    return () => {
      view.removeEventListener('keydown', this.#onKeyDownFirst, true);
      view.removeEventListener('keydown', this.#onKeyDown);
      this.#document.removeEventListener('focusin', this.#onFocusIn);
      this.#document.removeEventListener('focusout', this.#onFocusOut);
      clearTimeout(this.#restoreTimer);
      this.#history = [];
    };
  }

  readonly #onKeyDownFirst = (event: KeyboardEvent): void => {
    if (!this.#plainKey(event) || !this.#options.keysFirst()) return;
    if (directionOfKey(event.key) === undefined && event.key !== 'Enter') return;
    const active = this.#document.activeElement;
    if (active !== null && active !== this.#document.body && isTarget(active)) return;
    // Lost or on a layer's own box (the drawer's panel): the key lands the focus and does no more.
    if (this.#restore()) event.preventDefault();
  };

  readonly #onKeyDown = (event: KeyboardEvent): void => {
    if (event.defaultPrevented || !this.#plainKey(event)) return;
    const direction = directionOfKey(event.key);
    const active = this.#document.activeElement;
    if (direction === undefined || active === null || isTextEntry(active) || !isTarget(active)) return;
    const horizontal = direction === 'left' || direction === 'right';
    if (horizontal && keepsHorizontalArrows(active)) return;
    const others = focusTargets(this.#document).filter((target) => target !== active);
    const boxes = others.map(boxOf);
    const index =
      !horizontal && keepsHorizontalArrows(active)
        ? nextFromHorizontalControl(boxOf(active), boxes, direction)
        : nextInDirection(boxOf(active), boxes, direction);
    others[index]?.focus({ focusVisible: true });
    // The arrows belong to the focus now: the page never scrolls on them.
    event.preventDefault();
  };

  readonly #onFocusIn = (event: FocusEvent): void => {
    if (!(event.target instanceof HTMLElement)) return;
    const history = this.#history.filter((element) => element !== event.target && element.isConnected);
    history.push(event.target);
    this.#history = history.slice(-HISTORY_LENGTH);
  };

  readonly #onFocusOut = (event: FocusEvent): void => {
    const lost = event.target;
    if (event.relatedTarget !== null || !(lost instanceof HTMLElement) || !this.#options.keysFirst()) return;
    clearTimeout(this.#restoreTimer);
    // Once the change that took the control away is done, the new layer in place.
    this.#restoreTimer = setTimeout(() => {
      this.#restoreTimer = undefined;
      const active = this.#document.activeElement;
      if (active !== null && active !== this.#document.body) return;
      // A click beside the controls leaves the focus where the viewer put it: nowhere.
      if (lost.isConnected && lost.closest('[inert]') === null) return;
      this.#restore();
    }, 0);
  };

  /** Focuses the newest control of the history still on the top layer, or the layer's first place. */
  #restore(): boolean {
    const targets = focusTargets(this.#document);
    const target = this.#history.findLast((element) => targets.includes(element)) ?? layerStart(targets);
    target?.focus({ focusVisible: true });
    return target !== undefined;
  }

  #plainKey(event: KeyboardEvent): boolean {
    return !event.ctrlKey && !event.altKey && !event.metaKey && !event.shiftKey;
  }
}
