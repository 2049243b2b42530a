// One engine element can be shown by several views at once (the main screen under the
// full-screen page): the view mounted last holds it, and it goes back to the one before when
// that view leaves. Moving a playing <video> within the document neither pauses nor reloads it.

/** The attribute that marks a view's box for the picture. */
export const PICTURE_BOX = 'data-picture-box';

interface Holder {
  readonly container: HTMLElement;
  /** When the view was made; a later view outranks an earlier one, whenever each got the element. */
  readonly rank: number;
}

const holders = new WeakMap<HTMLElement, Holder[]>();
let views = 0;

/** A rank for a new view, later than every view made before it. */
export function nextViewRank(): number {
  views += 1;
  return views;
}

type MovableParent = HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void };

function place(element: HTMLElement, container: MovableParent): void {
  if (element.parentElement === container) return;
  // moveBefore keeps the element's state across the move where the browser has it.
  if (typeof container.moveBefore === 'function' && element.isConnected && container.isConnected) {
    container.moveBefore(element, null);
  } else {
    container.appendChild(element);
  }
}

/** Places `element` in `container` while no later-ranked view holds it, until the release is called. */
export function holdPicture(element: HTMLElement, container: HTMLElement, rank: number): () => void {
  const stack = holders.get(element) ?? [];
  holders.set(element, stack);
  const holder: Holder = { container, rank };
  stack.push(holder);
  stack.sort((a, b) => a.rank - b.rank);
  const top = stack.at(-1);
  if (top) place(element, top.container);

  return () => {
    const at = stack.indexOf(holder);
    if (at < 0) return;
    stack.splice(at, 1);
    const next = stack.at(-1);
    if (next) place(element, next.container);
    else if (element.parentElement === container) container.removeChild(element);
  };
}
