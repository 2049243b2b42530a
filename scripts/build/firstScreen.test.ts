// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { renderedFirstScreen, withFirstScreen } from './firstScreen.ts';

/**
 * Holds the two strings that withFirstScreen looks for exactly as written: the empty root element
 * and the closing head tag.
 */
const PAGE = '<!doctype html>\n<html>\n  <head>\n    <title>Kelmo HD</title>\n  </head>\n  <body>\n    <div id="root"></div>\n  </body>\n</html>\n';

describe('the first screen', () => {
  // Starts a Vite server in middleware mode and renders the app's real components through it,
  // hence the timeout of 60 seconds. Origins that are not given take their defaults.
  it('is the app’s screen as it starts: top bar, logo placeholder, loading player, full-screen button, and their styles', async () => {
    const screen = await renderedFirstScreen({ KELMO_STREAM_ORIGIN: 'https://tv.example' });
    for (const text of ['aria-label="Open navigation menu"', 'Aguarde, carregando...', 'aria-label="Loading"', 'ASSISTIR EM TELA CHEIA', 'data-picture-box']) {
      expect(screen.markup).toContain(text);
    }
    // Closed and still see-through, the drawer and the controls' bar are not drawn yet.
    expect(screen.markup).not.toContain('Política de Privacidade');
    expect(screen.markup).not.toContain('<video');
    // The busy indicator turns without a script; every class the markup uses has its rules.
    expect(screen.css).toMatch(/@keyframes animation-\w+/);
    // Takes the toolkit's class from each class attribute and drops the "css-" prefix, because
    // styleNames lists bare names: class="x css-a1" is looked up as "a1". A name missing there
    // would leave an element without its rules.
    for (const [, name] of screen.markup.matchAll(/class="[^"]*\bcss-([\w-]+)/g)) expect(screen.styleNames).toContain(name);
  }, 60_000);

  it('goes into the page’s root, with its styles in the head under the toolkit’s key', () => {
    // The names are written after the key just as given, so b2 is listed although the styles hold
    // no rule for it.
    const html = withFirstScreen(PAGE, { markup: '<main>x</main>', css: '.css-a1{color:red}', styleNames: ['a1', 'b2'] });
    expect(html).toContain('<style data-emotion="css a1 b2">.css-a1{color:red}</style>\n  </head>');
    expect(html).toContain('<div id="root" data-first-screen><main>x</main></div>');
    expect(() => withFirstScreen(PAGE.replace('<div id="root"></div>', ''), { markup: '', css: '', styleNames: [] })).toThrow(/<div id="root"><\/div>/);
    expect(() => withFirstScreen(PAGE, { markup: '', css: 'a{}</style><script>', styleNames: [] })).toThrow(/<style>/);
  });

  // In a string replacement, $` would paste in everything before the match. For the styles that
  // includes the opening head tag, which is why the last check counts just one of them.
  it("keeps markup and styles as they are, replacement patterns such as $' and $` included", () => {
    const html = withFirstScreen(PAGE, { markup: "<p>A$'B$`C$&D</p>", css: "p::after{content:\"$'$`\"}", styleNames: ['a1'] });
    expect(html).toContain("<div id=\"root\" data-first-screen><p>A$'B$`C$&D</p></div>");
    expect(html).toContain('<style data-emotion="css a1">p::after{content:"$\'$`"}</style>');
    expect(html.match(/<head>/g)).toHaveLength(1);
  });
});
