// What the browser itself exposes to assistive technology, read from Chromium's accessibility tree.
import type { Page } from '@playwright/test';

interface AxNode {
  readonly ignored: boolean;
  readonly role?: { readonly value?: unknown };
  readonly name?: { readonly value?: unknown };
}

/** How many elements of `role` named `name` assistive technology can reach on the page. */
export async function exposedCount(page: Page, role: string, name: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    return nodes.filter((node) => !node.ignored && node.role?.value === role && node.name?.value === name).length;
  } finally {
    await cdp.detach();
  }
}

/**
 * Presses Tab `presses` times and tells, for each press, where focus went: into the element
 * `selector` finds, elsewhere on the page, or nowhere (out of the page, to the browser).
 */
export async function tabStops(page: Page, selector: string, presses: number): Promise<Array<'inside' | 'outside' | 'nowhere'>> {
  const stops: Array<'inside' | 'outside' | 'nowhere'> = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate((inside) => {
        const focused = document.activeElement;
        if (focused === null || focused === document.body) return 'nowhere';
        return focused.closest(inside) === null ? 'outside' : 'inside';
      }, selector),
    );
  }
  return stops;
}
