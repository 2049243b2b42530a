// Describes the app's first screen as the app does at start, and renders it to HTML with the
// styles it uses. Loaded by the build through Vite, in Node.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { renderToString } from 'react-dom/server';
import { APP_TITLE, KelmoApp } from '../../src/app/KelmoApp.ts';
import { loadScreenCode } from '../../src/app/start/screenCode.ts';
import { stillPlatform } from './stillPlatform.ts';

export interface RenderedScreen {
  readonly markup: string;
  readonly css: string;
  /** The names of the style rules in `css`, for the toolkit to take up instead of inserting them again. */
  readonly styleNames: readonly string[];
}

export async function renderFirstScreen(): Promise<RenderedScreen> {
  const state = new KelmoApp(APP_TITLE).createState(stillPlatform());
  state.initState();
  await loadScreenCode();
  // The toolkit's default cache key, so that the page's styles are the ones the app would insert.
  const cache = createCache({ key: 'css' });
  // Keeps every rule in the cache instead of writing it into the markup.
  cache.compat = true;
  const names: string[] = [];
  const insert = cache.insert.bind(cache);
  cache.insert = (selector, serialized, sheet, shouldCache) => {
    if (!names.includes(serialized.name)) names.push(serialized.name);
    return insert(selector, serialized, sheet, shouldCache);
  };
  const markup = renderToString(<CacheProvider value={cache}>{state.build()}</CacheProvider>);
  const rules = names.map((name) => [name, cache.inserted[name]] as const).filter((rule): rule is readonly [string, string] => typeof rule[1] === 'string');
  return { markup, css: rules.map(([, text]) => text).join(''), styleNames: rules.map(([name]) => name) };
}
