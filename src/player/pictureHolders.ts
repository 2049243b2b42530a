// One engine element can be shown by several views at once (the main screen under the
// full-screen page): the view mounted last holds it, and it goes back to the one before when
// that view leaves. Moving a playing <video> within the document neither pauses nor reloads it.

const holders = new WeakMap<HTMLElement, HTMLElement[]>();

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

/** Places `element` in `container` until the returned release is called. */
export function holdPicture(element: HTMLElement, container: HTMLElement): () => void {
  const stack = holders.get(element) ?? [];
  holders.set(element, stack);
  stack.push(container);
  place(element, container);

  return () => {
    const at = stack.lastIndexOf(container);
    if (at < 0) return;
    stack.splice(at, 1);
    const top = stack.at(-1);
    if (top) place(element, top);
    else if (element.parentElement === container) container.removeChild(element);
  };
}
