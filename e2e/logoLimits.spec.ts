// Logos that must never reach the decoder: each is refused with a line in the log, and both
// logo areas keep their placeholder while the rest of the screen works.
import { drawLogo } from '../demo/logo.ts';
import { pngBytes } from '../src/test-support/pngBytes.ts';
import { BUILT_LOGO_URL, expect, gotoApp, test } from './support/fixtures.ts';

const PLACEHOLDER = 'Aguarde, carregando...';

const LOGOS: { name: string; body: () => Buffer; logLine: RegExp }[] = [
  {
    name: 'a PNG of a few bytes that declares 30000 × 30000 pixels',
    body: () => Buffer.from(pngBytes(30000, 30000)),
    logLine: /Logo: could not load .*too large \(its header declares 30000 × 30000 pixels, more than 4096 on a side\)/,
  },
  {
    name: 'a page that is not a PNG',
    body: () => Buffer.from('<!doctype html><title>Kelmo HD</title>'),
    logLine: /Logo: could not load .*not a PNG/,
  },
  {
    name: 'a PNG of 2 MB',
    body: () => Buffer.from(pngBytes(100, 100, 2 * 1024 * 1024)),
    logLine: /Logo: could not load .*too large \(2097152 bytes by its Content-Length/,
  },
];

for (const logo of LOGOS) {
  test(`${logo.name} is refused and leaves the placeholder`, async ({ page, consoleMessages }) => {
    // Takes precedence over the harness's route to the demo channel.
    await page.route(BUILT_LOGO_URL, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: logo.body() }));
    await gotoApp(page);

    await expect.poll(() => consoleMessages.filter((entry) => entry.type === 'error' && logo.logLine.test(entry.text)).length).toBe(2);
    await expect(page.getByTestId('logo-area')).toHaveText(PLACEHOLDER);
    await expect(page.getByTestId('logo-area').locator('img')).toHaveCount(0);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByTestId('drawer-header')).toHaveText(PLACEHOLDER);
    await expect(page.getByRole('button', { name: 'Contato' })).toBeVisible();
  });
}

test('the logo areas show the bytes that were checked: a picture replaced after the loads is refused, not shown', async ({ page, consoleMessages }) => {
  let answered = 0;
  // The two loads get a good logo; whatever the image views are handed comes from the third fetch.
  await page.route(BUILT_LOGO_URL, (route) => {
    answered += 1;
    return route.fulfill({ status: 200, contentType: 'image/png', body: answered <= 2 ? drawLogo(120, 60) : Buffer.from(pngBytes(30000, 30000)) });
  });
  await gotoApp(page);

  const picture = page.getByTestId('logo-area').locator('img');
  await expect(picture).toBeAttached();
  await expect.poll(() => consoleMessages.some((entry) => entry.type === 'error' && /Logo: the image view could not get .*kelmo\.png/.test(entry.text))).toBe(true);
  expect(answered).toBe(3);
  // An empty box, and no address for the browser to fetch past the checks.
  await expect(picture).not.toHaveAttribute('src');
});
