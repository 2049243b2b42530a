// Writes the app's first screen into the built page as HTML and CSS, rendered from the screen's
// own code: the browser paints it before any script runs, and React draws the same screen over
// it once the stream's first picture is shown (src/app/start/firstScreen.ts).
import react from '@vitejs/plugin-react';
import { createServer, type Plugin } from 'vite';
import { PROJECT_ROOT } from '../run.ts';
import { builtInOrigins } from './origins.ts';
import type { RenderedScreen } from './renderFirstScreen.tsx';

/** The mark of the container that holds the first screen (src/app/start/firstScreen.ts reads it). */
const FIRST_SCREEN = 'data-first-screen';
const ROOT = '<div id="root"></div>';

export function withFirstScreen(html: string, screen: RenderedScreen): string {
  if (!html.includes(ROOT) || !html.includes('</head>')) throw new Error(`index.html needs a ${ROOT} and a </head> for the first screen`);
  if (/<\/style/i.test(screen.css)) throw new Error('the first screen\'s styles would end their own <style> element');
  // The toolkit takes up the rules of a style element marked with its key and their names.
  const style = `<style data-emotion="css ${screen.styleNames.join(' ')}">${screen.css}</style>`;
  // Replaced by functions: a string replacement reads `$'`, `$&`… in the markup or styles as patterns.
  return html.replace('</head>', () => `  ${style}\n  </head>`).replace(ROOT, () => `<div id="root" ${FIRST_SCREEN}>${screen.markup}</div>`);
}

/** The first screen, rendered by the app's own code as it is built for `env`. */
export async function renderedFirstScreen(env: Record<string, string | undefined>): Promise<RenderedScreen> {
  const server = await createServer({
    configFile: false,
    root: PROJECT_ROOT,
    // The production builds of the libraries: the class names and rules the built app uses.
    mode: 'production',
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    plugins: [react()],
    define: builtInOrigins(env),
    // One copy of the styling engine for the screen's components and the render's own cache.
    ssr: { noExternal: [/^@emotion\//, /^@mui\//] },
  });
  try {
    const module: Partial<{ renderFirstScreen: () => Promise<RenderedScreen> }> = await server.ssrLoadModule('/scripts/build/renderFirstScreen.tsx');
    if (typeof module.renderFirstScreen !== 'function') throw new Error('scripts/build/renderFirstScreen.tsx exports no renderFirstScreen');
    return await module.renderFirstScreen();
  } finally {
    await server.close();
  }
}

export function firstScreen(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'kelmo-first-screen',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: async (html) => withFirstScreen(html, await renderedFirstScreen(env)) },
  };
}
