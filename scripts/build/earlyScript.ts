// Gives the page a first script of its own, ahead of the app's main script: a few hundred bytes
// (src/earlyTaps.ts) that keep the presses on the first screen's buttons from the moment the page
// is parsed, while the main script (the stream's engine, most of the app's bytes) is still on its
// way. The main script imports the same module, so both share what it kept.
import { resolve } from 'node:path';
import type { Plugin, Rolldown } from 'vite';
import { PROJECT_ROOT } from '../run.ts';
import { escapeAttribute } from './html.ts';

export const EARLY_MODULE = resolve(PROJECT_ROOT, 'src/earlyTaps.ts');

/** Puts a module script of `file` right before the page's script of `mainFile`, both relative to the page at `base`. */
export function withEarlyScript(html: string, file: string, mainFile: string, base: string): string {
  const main = new RegExp(`<script type="module"[^>]*\\ssrc="${(base + mainFile).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"`).exec(html);
  if (!main) throw new Error(`the built page has no script of ${mainFile} to put the early script before`);
  const script = `<script type="module" crossorigin src="${escapeAttribute(base + file)}"></script>\n    `;
  return `${html.slice(0, main.index)}${script}${html.slice(main.index)}`;
}

function earlyChunk(bundle: Rolldown.OutputBundle): Rolldown.OutputChunk {
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk' && output.isEntry && output.facadeModuleId === EARLY_MODULE) return output;
  }
  throw new Error(`the build has no chunk of its own for ${EARLY_MODULE}`);
}

export function earlyScript(): Plugin {
  let base = './';
  return {
    name: 'kelmo-early-script',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    buildStart() {
      // Its chunk may carry more than its own export: the main script imports the same code from it.
      this.emitFile({ type: 'chunk', id: EARLY_MODULE, name: 'earlyTaps', preserveSignature: 'allow-extension' });
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle, chunk }) => {
        if (!bundle || !chunk) throw new Error('the early script needs the built bundle');
        return withEarlyScript(html, earlyChunk(bundle).fileName, chunk.fileName, base);
      },
    },
  };
}
