// The built page's content policy in the browser. Every test of the suite runs under it, and the
// harness fails any test whose page violates it; these check that it holds what it should.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, gotoApp, test } from './support/fixtures.ts';
import { E2E_DIST_DIR } from './support/origins.ts';

function policyOf(page: Page): Promise<string | null> {
  return page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
}

test('the app runs under its policy and the page refuses what it does not name', async ({ page, policyViolations }) => {
  await gotoApp(page);
  expect(await policyOf(page)).toContain("script-src 'self'");

  const refused = await page.evaluate(async () => {
    const outcomes: string[] = [];
    await fetch('https://elsewhere.invalid/playlist.m3u8').then(
      () => outcomes.push('fetched'),
      () => outcomes.push('fetch refused'),
    );
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true;';
    document.head.append(script);
    outcomes.push((window as unknown as { __inlineRan?: boolean }).__inlineRan ? 'inline ran' : 'inline refused');
    return outcomes;
  });

  expect(refused).toEqual(['fetch refused', 'inline refused']);
  await expect.poll(() => policyViolations.map((violation) => violation.split(':')[0])).toEqual(['connect-src', 'script-src-elem']);
  policyViolations.length = 0;
});

// Capacitor's bridge arrives as an inline script right after `<head>` on WebViews without
// document-start scripts; the same script further down the head would be refused. The changed
// page is served as a file beside the app's: a page that a route answered would count as public
// and lose its access to the loopback channel.
const PLACES = [
  { name: 'right after <head>, as Capacitor puts it', file: 'bridge-first.html', ran: true, insert: (html: string, script: string) => html.replace('<head>', `<head>\n${script}`) },
  { name: 'after the policy', file: 'bridge-last.html', ran: false, insert: (html: string, script: string) => html.replace('</head>', `${script}\n</head>`) },
];

for (const place of PLACES) {
  test(`an inline script ${place.name} ${place.ran ? 'runs' : 'is refused'}`, async ({ page, policyViolations }) => {
    const built = fileURLToPath(new URL(`../${E2E_DIST_DIR}/`, import.meta.url));
    const file = join(built, place.file);
    writeFileSync(file, place.insert(readFileSync(join(built, 'index.html'), 'utf8'), '<script type="text/javascript">window.__bridgeRan = true;</script>'));
    try {
      await gotoApp(page, place.file);
      expect(await page.evaluate(() => (window as unknown as { __bridgeRan?: boolean }).__bridgeRan === true)).toBe(place.ran);
      if (place.ran) {
        await expect(page.getByTestId('logo-area').locator('img')).toBeVisible();
      } else {
        await expect.poll(() => policyViolations).toEqual([expect.stringMatching(/^script-src-elem: inline/)]);
        policyViolations.length = 0;
      }
    } finally {
      rmSync(file, { force: true });
    }
  });
}
