// The media keys in Chromium against the demo channel, pressed with nothing focused, as a viewer
// does after clicking into the page.
import type { Locator, Page } from '@playwright/test';
import { expect, gotoApp, test } from './support/fixtures.ts';

const mainPanel = (page: Page): Locator => page.getByTestId('player-panel').first();
const fullScreenPage = (page: Page): Locator => page.getByTestId('full-screen-view');
const overlayOf = (panel: Locator): Locator => panel.getByTestId('controls-overlay');

/**
 * The three values come from one call, so they describe the same moment.
 */
async function video(page: Page) {
  return page.locator('video').evaluate((v: HTMLVideoElement) => ({ paused: v.paused, volume: v.volume, muted: v.muted }));
}

async function sliderNow(panel: Locator): Promise<number> {
  // The attribute is text and is turned into a number. A missing attribute would come out as 0,
  // not as an error.
  return Number(await panel.getByRole('slider', { name: 'Position' }).getAttribute('aria-valuenow'));
}

/** Opens the app and waits until it plays with its controls faded out after the start reveal. */
async function openPlayingWithControlsHidden(page: Page): Promise<void> {
  await gotoApp(page);
  await expect(mainPanel(page).getByRole('button', { name: 'Pause' })).toBeAttached({ timeout: 20_000 });
  // The order matters: the controls have to be seen shown and then hidden. Waiting for hidden
  // alone could match the state before the start reveal, and that reveal would then look like the
  // effect of a key.
  await expect(overlayOf(mainPanel(page))).toHaveAttribute('data-controls-hidden', 'false');
  await expect(overlayOf(mainPanel(page))).toHaveAttribute('data-controls-hidden', 'true');
}

test.describe('media keys', () => {
  for (const key of ['k', 'Space']) {
    test(`${key} pauses and plays, and shows the hidden controls as a tap does`, async ({ page }) => {
      await openPlayingWithControlsHidden(page);
      await page.keyboard.press(key);
      await expect.poll(async () => (await video(page)).paused).toBe(true);
      // The controls were hidden before the key was pressed, so their showing now is the key's
      // doing.
      await expect(overlayOf(mainPanel(page))).toHaveAttribute('data-controls-hidden', 'false');
      await expect(mainPanel(page).getByRole('button', { name: 'Play' })).toBeVisible();
      await page.keyboard.press(key);
      await expect.poll(async () => (await video(page)).paused).toBe(false);
      await expect(mainPanel(page).getByRole('button', { name: 'Pause' })).toBeVisible();
    });
  }

  test('m mutes and unmutes', async ({ page }) => {
    await openPlayingWithControlsHidden(page);
    await page.keyboard.press('m');
    await expect(mainPanel(page).getByRole('button', { name: 'Unmute' })).toBeVisible();
    // Muting is expected to set the volume to 0 as well as the muted flag, and the second press
    // has to bring the volume back to 1 without pausing the video.
    expect(await video(page)).toMatchObject({ volume: 0, muted: true });
    await page.keyboard.press('m');
    await expect(mainPanel(page).getByRole('button', { name: 'Mute' })).toBeVisible();
    expect(await video(page)).toMatchObject({ volume: 1, muted: false, paused: false });
  });

  test('f enters and leaves full screen, and Escape leaves it', async ({ page }) => {
    await openPlayingWithControlsHidden(page);
    // Both rounds go in with f; the first leaves with f and the second with Escape. The second
    // round also shows that the first left nothing behind that stops the view from opening again.
    for (const leave of ['f', 'Escape']) {
      await page.keyboard.press('f');
      await expect(fullScreenPage(page)).toBeVisible();
      // The view and the browser's full screen are checked apart, since either could change
      // without the other.
      await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
      await page.keyboard.press(leave);
      await expect(fullScreenPage(page)).toHaveCount(0);
      await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(false);
      expect((await video(page)).paused).toBe(false);
    }
    // Each way out took the page's history entry with it: back now leaves the app.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('the arrows step 5 s back and on, as the position bar does', async ({ page }) => {
    await openPlayingWithControlsHidden(page);
    const panel = mainPanel(page);
    // Paused, the position stays put; only the live window sliding on moves it, by a segment at most.
    await page.keyboard.press('k');
    await expect.poll(async () => (await video(page)).paused).toBe(true);
    const before = await sliderNow(panel);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    // Two steps of 5 s are expected to move the slider by 10: from 60 it may read 47 to 53. The
    // tolerance of 3 is smaller than one step, so a lost key press, which would leave it near 55,
    // fails.
    await expect.poll(async () => Math.abs(before - 10 - (await sliderNow(panel)))).toBeLessThanOrEqual(3);
    // Read afresh rather than worked out from before, so that the drift already allowed for is not
    // added to the next comparison. From 51 the step on has to end between 53 and 59; an unmoved
    // slider is 5 off and fails.
    const back = await sliderNow(panel);
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => Math.abs(back + 5 - (await sliderNow(panel)))).toBeLessThanOrEqual(3);
    await expect(overlayOf(panel)).toHaveAttribute('data-controls-hidden', 'false');
  });
});
