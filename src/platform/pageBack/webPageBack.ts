import type { PageBackPort } from './PageBackPort.ts';

const ENTRY_KEY = 'kelmoPage';

type HistoryLike = Pick<History, 'pushState' | 'back' | 'state'>;

export interface WebPageBackDeps {
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  readonly history: HistoryLike;
  readonly document: Pick<Document, 'addEventListener' | 'removeEventListener' | 'fullscreenElement'>;
}

/** Back out of a page through a history entry of its own, or by leaving the browser's full screen. */
export function webPageBack(deps: WebPageBackDeps = { window, history, document }): PageBackPort {
  let holds = 0;

  return {
    hold(onBack) {
      const id = ++holds;
      deps.history.pushState({ [ENTRY_KEY]: id }, '');
      let sawFullScreen = deps.document.fullscreenElement !== null;
      let released = false;

      const stop = () => {
        deps.window.removeEventListener('popstate', onPopState);
        deps.document.removeEventListener('fullscreenchange', onFullScreenChange);
      };
      const back = () => {
        if (released) return;
        stop();
        onBack();
      };
      const onPopState = () => {
        if (entryOf(deps.history.state) !== id) back();
      };
      const onFullScreenChange = () => {
        if (deps.document.fullscreenElement !== null) sawFullScreen = true;
        else if (sawFullScreen) back();
      };
      deps.window.addEventListener('popstate', onPopState);
      deps.document.addEventListener('fullscreenchange', onFullScreenChange);

      return () => {
        if (released) return;
        released = true;
        stop();
        // Closed some other way than back: take the page's entry away again.
        if (entryOf(deps.history.state) === id) deps.history.back();
      };
    },
  };
}

function entryOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null || !(ENTRY_KEY in state)) return undefined;
  const value: unknown = (state as Record<string, unknown>)[ENTRY_KEY];
  return typeof value === 'number' ? value : undefined;
}
