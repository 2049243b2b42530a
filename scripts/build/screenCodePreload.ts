// Lists the screen's code in the built page as <link rel="modulepreload"> elements inside an inert
// <template>: the page asks for none of it while it loads, and the app puts the links into the
// head once the stream's playlist and first segment are on their way (src/app/start/screenPreload.ts),
// so the take-over finds the screen's code fetched and compiled instead of downloading it then.
import type { Plugin, Rolldown } from 'vite';
import { escapeAttribute } from './html.ts';

/** The modules the app imports to take the first screen over: React's host and the screen. */
export const SCREEN_MODULES = ['/src/app/AppHost.tsx', '/src/app/KelmoScreen.tsx'];

/** The mark of the template (src/app/start/screenPreload.ts reads it). */
const SCREEN_PRELOAD = 'data-screen-preload';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

function isChunk(output: OutputBundle[string] | undefined): output is OutputChunk {
  return output?.type === 'chunk';
}

/** The files of the screen's modules and of what they import, less what the page's entry loads itself. */
export function screenCodeFiles(bundle: OutputBundle, entry: OutputChunk): string[] {
  const loaded = new Set<string>();
  const mark = (file: string): void => {
    const chunk = bundle[file];
    if (loaded.has(file) || !isChunk(chunk)) return;
    loaded.add(file);
    chunk.imports.forEach(mark);
  };
  mark(entry.fileName);
  const files: string[] = [];
  const add = (file: string): void => {
    const chunk = bundle[file];
    if (loaded.has(file) || !isChunk(chunk)) return;
    loaded.add(file);
    files.push(file);
    chunk.imports.forEach(add);
  };
  const screens = entry.dynamicImports.filter((file) => {
    const id = bundle[file] && isChunk(bundle[file]) ? bundle[file].facadeModuleId : null;
    return id !== null && SCREEN_MODULES.some((module) => id.endsWith(module));
  });
  if (screens.length !== SCREEN_MODULES.length) {
    throw new Error(`the page's entry does not import ${SCREEN_MODULES.join(' and ')} on its own: the screen's code cannot be listed for preload`);
  }
  screens.forEach(add);
  return files;
}

/** Puts the template at the end of the page's body, with each file relative to the page at `base`. */
export function withScreenCodePreload(html: string, files: readonly string[], base: string): string {
  const at = html.lastIndexOf('</body>');
  if (at < 0) throw new Error('index.html needs a </body> for the screen code\'s preload');
  const links = files.map((file) => `<link rel="modulepreload" crossorigin href="${escapeAttribute(`${base}${file}`)}" />`).join('');
  return `${html.slice(0, at)}  <template ${SCREEN_PRELOAD}>${links}</template>\n  ${html.slice(at)}`;
}

export function screenCodePreload(): Plugin {
  let base = './';
  return {
    name: 'kelmo-screen-code-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle, chunk }) => {
        if (!bundle || !chunk) throw new Error('the screen code\'s preload needs the built bundle');
        return withScreenCodePreload(html, screenCodeFiles(bundle, chunk), base);
      },
    },
  };
}
