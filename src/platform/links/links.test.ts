/*
 * Checks both link adapters against stubs handed in as their only dependency, so no page or app is
 * opened. The web adapter decides by itself which addresses it can open, while the Android one
 * passes on what its launcher says.
 */
import { describe, expect, it, vi } from 'vitest';
import { androidLinks } from './androidLinks.ts';
import { webLinks } from './webLinks.ts';

describe('webLinks', () => {
  // The third and fourth rows parse as URLs and fail on their scheme; the last makes `new URL`
  // throw, which has to end as `false`, not as a rejection.
  it.each([
    ['https://terms.test/eula', true],
    ['http://terms.test/eula', true],
    ['mailto:someone@terms.test', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('can open %s: %s', async (address, expected) => {
    await expect(webLinks({ open: vi.fn() }).canOpen(address)).resolves.toBe(expected);
  });

  it('opens the page in a new browsing context without an opener and answers yes', async () => {
    // A noopener window.open returns null even when the page opened.
    const open = vi.fn(() => null);
    await expect(webLinks({ open }).open('https://terms.test/eula')).resolves.toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith('https://terms.test/eula', '_blank', 'noopener');
  });
});

describe('androidLinks', () => {
  it('passes the address alone to the launcher and hands back its answers', async () => {
    // The two answers differ, so an adapter that mixed up the calls or returned a constant would
    // fail.
    const launcher = {
      canOpenUrl: vi.fn(() => Promise.resolve({ value: false })),
      openUrl: vi.fn(() => Promise.resolve({ completed: true })),
    };
    const links = androidLinks(launcher);
    await expect(links.canOpen('https://terms.test/eula')).resolves.toBe(false);
    await expect(links.open('https://terms.test/eula')).resolves.toBe(true);
    expect(launcher.canOpenUrl).toHaveBeenCalledExactlyOnceWith({ url: 'https://terms.test/eula' });
    expect(launcher.openUrl).toHaveBeenCalledExactlyOnceWith({ url: 'https://terms.test/eula' });
  });
});
