// The app on a TV, driven by a remote: a 1920 × 1080 screen without touch, and only the keys a
// remote's D-pad, centre and Back send to a browser (the arrows, Enter, Escape, history back).
import type { Locator, Page } from '@playwright/test';
import { BUILT_TERMS_URL, expect, gotoApp, test } from './fixtures.ts';
import { contrast, decodePng } from './pixels.ts';

test.use({ viewport: { width: 1920, height: 1080 }, hasTouch: false });

const mainScreen = (page: Page): Locator => page.getByTestId('main-screen');
const mainPanel = (page: Page): Locator => mainScreen(page).getByTestId('player-panel');
const fullScreenPage = (page: Page): Locator => page.getByTestId('full-screen-view');
const drawer = (page: Page): Locator => page.getByRole('dialog', { name: 'Navigation menu' });
const overlayOf = (panel: Locator): Locator => panel.getByTestId('controls-overlay');

/** What has the focus: its role and accessible name, as a viewer's screen reader would say it. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return 'nothing';
    const name = active.getAttribute('aria-label') ?? active.textContent ?? '';
    const inPage = active.closest('[data-testid="full-screen-view"]') !== null ? ' (full screen)' : '';
    return `${active.getAttribute('role') ?? active.tagName.toLowerCase()} ${name.trim()}${inPage}`;
  });
}

async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

const paused = (page: Page): Promise<boolean> => page.locator('video').evaluate((video: HTMLVideoElement) => video.paused);

async function openPlaying(page: Page): Promise<void> {
  await gotoApp(page);
  await expect(mainPanel(page).getByRole('button', { name: 'Pause' })).toBeAttached({ timeout: 20_000 });
}

test.describe('on a TV with a remote', () => {
  test('the player takes most of the screen, beside the logo and the red button, inside the safe area', async ({ page }) => {
    await openPlaying(page);
    await expect(mainScreen(page)).toHaveAttribute('data-layout', 'ten-foot');
    const panel = (await mainPanel(page).boundingBox())!;
    expect(panel.height / 1080).toBeGreaterThanOrEqual(0.6);
    expect(panel.width / panel.height).toBeCloseTo(16 / 9, 2);
    const button = (await page.getByRole('button', { name: 'ASSISTIR EM TELA CHEIA' }).boundingBox())!;
    const logo = (await page.getByTestId('logo-area').boundingBox())!;
    expect(button.x).toBeGreaterThanOrEqual(panel.x + panel.width);
    expect(logo.x).toBeGreaterThanOrEqual(panel.x + panel.width);
    expect(logo.y + logo.height).toBeLessThanOrEqual(button.y);
    // Android TV's guidance: 5 % of each edge kept clear for TVs that overscan.
    const menu = (await page.getByRole('button', { name: 'Open navigation menu' }).boundingBox())!;
    for (const box of [panel, button, logo, menu]) {
      expect(box.x).toBeGreaterThanOrEqual(96 - 0.5);
      expect(box.y).toBeGreaterThanOrEqual(54 - 0.5);
      expect(box.x + box.width).toBeLessThanOrEqual(1920 - 96 + 0.5);
      expect(box.y + box.height).toBeLessThanOrEqual(1080 - 54 + 0.5);
    }
    // Targets and texts for the sofa: twice a phone's at this size at least.
    expect(menu.height).toBeGreaterThanOrEqual(96);
    expect((await mainPanel(page).getByRole('button', { name: 'Pause' }).boundingBox())!.height).toBeGreaterThanOrEqual(96);
    const textSize = await mainPanel(page).getByTestId('position-text').evaluate((text) => parseFloat(getComputedStyle(text).fontSize) * (text.currentCSSZoom || 1));
    expect(textSize).toBeGreaterThanOrEqual(28);
  });

  test('focus starts on the player, and the arrows reach every control by where it stands, Enter pressing each', async ({ page, context }) => {
    await openPlaying(page);
    await expect.poll(() => focused(page)).toBe('button Pause');

    await press(page, 'Enter');
    await expect.poll(() => paused(page)).toBe(true);
    await press(page, 'Enter');
    await expect.poll(() => paused(page)).toBe(false);

    await press(page, 'ArrowRight');
    expect(await focused(page)).toMatch(/^slider Position/);
    const slider = mainPanel(page).getByRole('slider', { name: 'Position' });
    const now = async (): Promise<number> => Number(await slider.getAttribute('aria-valuenow'));
    // Room to step back in: the live window of a channel that has just started grows at first.
    await expect.poll(now, { timeout: 30_000 }).toBeGreaterThanOrEqual(12);
    // By now the controls have faded out: the first key only shows them, with the focus where it was.
    await expect(overlayOf(mainPanel(page))).toHaveAttribute('data-controls-hidden', 'true');
    const hidden = await now();
    await press(page, 'ArrowLeft');
    await expect(overlayOf(mainPanel(page))).toHaveAttribute('data-controls-hidden', 'false');
    expect(await now()).toBeGreaterThanOrEqual(hidden);
    const before = await now();
    await press(page, 'ArrowLeft', 'ArrowLeft');
    await expect.poll(async () => before - (await now())).toBeGreaterThanOrEqual(8);
    expect(await focused(page)).toMatch(/^slider Position/);

    // Nothing under the bar: down leads on along its row.
    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('button Mute');
    await press(page, 'Enter');
    await expect(mainPanel(page).getByRole('button', { name: 'Unmute' })).toBeFocused();
    await press(page, 'Enter');

    await press(page, 'ArrowRight');
    expect(await focused(page)).toBe('button Enter full screen');
    await press(page, 'Enter');
    await expect(fullScreenPage(page)).toBeVisible();
    await expect.poll(() => focused(page)).toBe('button Pause (full screen)');
    await press(page, 'ArrowRight', 'ArrowDown');
    expect(await focused(page)).toBe('button Mute (full screen)');
    await press(page, 'ArrowRight');
    expect(await focused(page)).toBe('button Exit full screen (full screen)');
    await press(page, 'Enter');
    await expect(fullScreenPage(page)).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('button Enter full screen');

    await press(page, 'ArrowRight');
    expect(await focused(page)).toBe('button ASSISTIR EM TELA CHEIA');
    await press(page, 'Enter');
    await expect(fullScreenPage(page)).toBeVisible();
    await press(page, 'Escape');
    await expect(fullScreenPage(page)).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('button ASSISTIR EM TELA CHEIA');

    await press(page, 'ArrowUp');
    expect(await focused(page)).toBe('button Open navigation menu');
    await press(page, 'Enter');
    await expect(drawer(page)).toBeVisible();
    await press(page, 'ArrowDown');
    await expect.poll(() => focused(page)).toBe('button Política de Privacidade');
    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('button Contato');
    const opened = context.waitForEvent('page');
    await press(page, 'Enter');
    const terms = await opened;
    await terms.waitForLoadState();
    expect(terms.url()).toBe(BUILT_TERMS_URL);
    await terms.close();
    await page.bringToFront();
    await press(page, 'ArrowUp');
    expect(await focused(page)).toBe('button Política de Privacidade');
    await press(page, 'Escape');
    await expect(drawer(page)).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('button Open navigation menu');
    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('button Pause');
  });
});
