/*
 * Checks that `preloadScreenCode` turns the links listed in a template into live ones in the head,
 * and that calling it with no template present is harmless.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { preloadScreenCode, SCREEN_PRELOAD } from './screenPreload.ts';

afterEach(() => {
  document.head.replaceChildren();
  document.body.replaceChildren();
});

describe('preloadScreenCode', () => {
  it('moves the page’s listed preloads into the head once, and does nothing on a page without them', () => {
    preloadScreenCode(document);
    expect(document.head.children).toHaveLength(0);

    const template = document.body.appendChild(document.createElement('template'));
    template.setAttribute(SCREEN_PRELOAD, '');
    template.innerHTML = '<link rel="modulepreload" href="./assets/a.js"><link rel="modulepreload" href="./assets/b.js">';
    // Inert while listed: nothing of it is in the document.
    expect(document.querySelectorAll('link')).toHaveLength(0);
    preloadScreenCode(document);
    // The first call took the template out of the page, so this one finds none and returns early,
    // leaving the two links in order.
    preloadScreenCode(document);
    expect([...document.head.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href'))).toEqual(['./assets/a.js', './assets/b.js']);
  });
});
