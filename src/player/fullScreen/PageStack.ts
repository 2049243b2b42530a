import { deferred, type Deferred } from '../deferred.ts';
import { notifyAll } from '../notifyAll.ts';
import type { Watchable } from '../Watchable.ts';

/** Pages opened above the main screen. The only kind is the full-screen player page. */
export type Page = { readonly kind: 'fullScreen' };

interface OpenPage {
  readonly page: Page;
  readonly closed: Deferred<undefined>;
}

/**
 * The pages above the main screen, top last. `open` completes when its page has been closed,
 * whatever closed it; the main screen stays alive beneath.
 */
export class PageStack implements Watchable {
  #pages: readonly OpenPage[] = [];
  readonly #watchers = new Set<() => void>();

  get top(): Page | undefined {
    return this.#pages.at(-1)?.page;
  }

  open(page: Page): Promise<undefined> {
    const entry: OpenPage = { page, closed: deferred<undefined>() };
    this.#pages = [...this.#pages, entry];
    notifyAll(this.#watchers, 'PageStack');
    return entry.closed.promise;
  }

  /** Closes the top page, if any. */
  closeTop(): void {
    const top = this.#pages.at(-1);
    if (!top) return;
    this.#pages = this.#pages.slice(0, -1);
    notifyAll(this.#watchers, 'PageStack');
    top.closed.resolve(undefined);
  }

  subscribe(listener: () => void): () => void {
    this.#watchers.add(listener);
    return () => this.#watchers.delete(listener);
  }
}
