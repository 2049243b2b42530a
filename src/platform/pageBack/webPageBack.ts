import type { PageBackPort } from './PageBackPort.ts';

const ENTRY_KEY = 'kelmoPage';
// A step back that has not landed by then never will (there was nothing to go back to).
const STEP_LIMIT_MS = 1000;

type HistoryLike = Pick<History, 'pushState' | 'back' | 'state' | 'length'>;

export interface WebPageBackDeps {
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  readonly history: HistoryLike;
  readonly document: Pick<Document, 'addEventListener' | 'removeEventListener' | 'fullscreenElement'>;
  /** Tells this load of the page from earlier ones, whose entries outlive a reload in the history. */
  readonly loadId: string;
}

function browserDeps(): WebPageBackDeps {
  return { window, history, document, loadId: String(performance.timeOrigin) };
}

/**
 * Back out of a layer through a history entry of its own, or by leaving the browser's full screen.
 *
 * The history never keeps an entry of ours that no open layer owns: one left by an earlier load
 * of the page (a reload while a layer was open) or reached by going forward again would be a
 * back step that does nothing, so the adapter steps back off it. Its own steps back land later,
 * in a popstate; a layer opened meanwhile takes its entry once the step has landed, or it would
 * be the entry stepped off.
 */
export function webPageBack(deps: WebPageBackDeps = browserDeps()): PageBackPort {
  const { history } = deps;
  let holds = 0;
  const held = new Set<string>();
  let stepping: ReturnType<typeof setTimeout> | undefined;
  const queue: Array<() => void> = [];

  function runQueue(): void {
    while (stepping === undefined && queue.length > 0) queue.shift()?.();
  }

  function whenSettled(action: () => void): void {
    if (stepping === undefined) action();
    else queue.push(action);
  }

  function stepBack(): void {
    stepping = setTimeout(() => {
      stepping = undefined;
      runQueue();
    }, STEP_LIMIT_MS);
    history.back();
  }

  function settle(): void {
    const entry = entryOf(history.state);
    if (entry !== undefined && !held.has(entry) && history.length > 1) stepBack();
    else runQueue();
  }

  // Added before any hold's own listener, so a landed step is settled before the holds look.
  deps.window.addEventListener('popstate', () => {
    clearTimeout(stepping);
    stepping = undefined;
    settle();
  });
  settle();

  return {
    hold(onBack) {
      const id = `${deps.loadId}:${++holds}`;
      let sawFullScreen = deps.document.fullscreenElement !== null;
      let listening = false;
      let released = false;

      const stop = () => {
        if (!listening) return;
        listening = false;
        deps.window.removeEventListener('popstate', onPopState);
        deps.document.removeEventListener('fullscreenchange', onFullScreenChange);
      };
      const back = () => {
        if (released) return;
        stop();
        onBack();
      };
      // The entry gone to, not `history.state`: a queued entry may have been pushed since.
      const onPopState = (event: PopStateEvent) => {
        if (entryOf(event.state) !== id) back();
      };
      const onFullScreenChange = () => {
        if (deps.document.fullscreenElement !== null) sawFullScreen = true;
        else if (sawFullScreen) back();
      };

      whenSettled(() => {
        if (released) return;
        held.add(id);
        history.pushState({ [ENTRY_KEY]: id }, '');
        listening = true;
        deps.window.addEventListener('popstate', onPopState);
        deps.document.addEventListener('fullscreenchange', onFullScreenChange);
      });

      return () => {
        if (released) return;
        released = true;
        stop();
        held.delete(id);
        // Closed some other way than back: take the layer's entry away again.
        whenSettled(() => {
          if (entryOf(history.state) === id) stepBack();
        });
      };
    },
  };
}

function entryOf(state: unknown): string | undefined {
  if (typeof state !== 'object' || state === null || !(ENTRY_KEY in state)) return undefined;
  // Any value counts: an older build marked its entries with plain numbers.
  return String((state as Record<string, unknown>)[ENTRY_KEY]);
}
