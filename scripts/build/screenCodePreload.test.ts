// @vitest-environment node
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { screenCodeFiles, withScreenCodePreload } from './screenCodePreload.ts';

/**
 * Fills in just the fields that `screenCodeFiles` reads.
 */
function chunk(fileName: string, facadeModuleId: string | null, imports: string[] = [], dynamicImports: string[] = []): Rolldown.OutputChunk {
  // The double cast hides the missing fields, so a further field read by the code under test would
  // be undefined here without a type error.
  return { type: 'chunk', fileName, facadeModuleId, imports, dynamicImports } as Partial<Rolldown.OutputChunk> as Rolldown.OutputChunk;
}

function bundleOf(...chunks: Rolldown.OutputChunk[]): Rolldown.OutputBundle {
  // Keyed by file name, because `imports` and `dynamicImports` hold file names that are looked up
  // in the bundle.
  return Object.fromEntries(chunks.map((output) => [output.fileName, output]));
}

describe('the screen code’s preload', () => {
  const entry = chunk('assets/index.js', '/p/index.html', ['assets/early.js'], ['assets/AppHost.js', 'assets/KelmoScreen.js', 'assets/web.js']);
  // Several chunks import the entry back, so the walk has to stop at files it has already seen.
  // Shared chunks have no facade module and are reached through `imports` alone.
  const bundle = bundleOf(
    entry,
    chunk('assets/early.js', '/p/src/earlyTaps.ts'),
    chunk('assets/AppHost.js', '/p/src/app/AppHost.tsx', ['assets/index.js', 'assets/reactDom.js']),
    chunk('assets/KelmoScreen.js', '/p/src/app/KelmoScreen.tsx', ['assets/index.js', 'assets/early.js', 'assets/reactDom.js', 'assets/mui.js']),
    chunk('assets/reactDom.js', null, ['assets/index.js']),
    chunk('assets/mui.js', null, ['assets/reactDom.js']),
    // A platform plugin's code, loaded only where it is used.
    chunk('assets/web.js', '/p/node_modules/@capacitor/app/dist/esm/web.js', ['assets/index.js']),
  );

  it('lists the screen’s modules and what they import, each once, but nothing the page loads anyway or the screen does not need', () => {
    // Sorted because the walk goes depth first: AppHost, reactDom, KelmoScreen, mui.
    expect(screenCodeFiles(bundle, entry).sort()).toEqual(['assets/AppHost.js', 'assets/KelmoScreen.js', 'assets/mui.js', 'assets/reactDom.js']);
  });

  it('refuses a build whose entry no longer imports the screen on its own', () => {
    // The one dynamic import left matches neither screen module, so none is found where two are
    // required.
    const merged = chunk('assets/index.js', '/p/index.html', [], ['assets/web.js']);
    expect(() => screenCodeFiles(bundleOf(merged, chunk('assets/web.js', '/p/web.js')), merged)).toThrow(/AppHost/);
  });

  it('goes into the page as inert links at the end of its body', () => {
    // The quote in the second name must come out as an entity, or it would end the href early.
    const html = withScreenCodePreload('<html><body><div id="root"></div>\n</body></html>', ['assets/a.js', 'assets/b".js'], './');
    expect(html).toBe(
      '<html><body><div id="root"></div>\n  <template data-screen-preload><link rel="modulepreload" crossorigin href="./assets/a.js" /><link rel="modulepreload" crossorigin href="./assets/b&#34;.js" /></template>\n  </body></html>',
    );
    expect(() => withScreenCodePreload('<html></html>', [], './')).toThrow(/<\/body>/);
  });
});
