// The browser's picture-in-picture window in Chromium: the bar's button and the p key take the
// stream's picture there and back, it plays on while the page is hidden, and a window closed while
// the page is hidden counts as the background.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import { expectPlaying, openPlaying, panelOf, setPageHidden } from './support/player.ts';

/** Where the stream's video is: in the window, in its box on the page, and whether it plays. */
const videoPlace = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector('video');
    return {
      inWindow: video !== null && document.pictureInPictureElement === video,
      inBox: video?.closest('[data-testid="picture-box"]') !== null,
      paused: video?.paused ?? true,
    };
  });

/** A tap where the position text is: while the controls are hidden it lands on the overlay, which shows them. */
async function showControls(page: Page): Promise<void> {
  await panelOf(page).getByTestId('position-text').tap({ force: true });
  await expect(panelOf(page).getByTestId('controls-overlay')).toHaveAttribute('data-controls-hidden', 'false');
}

test('a phone held upright leaves the button to the full-screen page, where the bar has room for it', async ({ page }) => {
  await openPlaying(page);
  await showControls(page);
  await expect(panelOf(page).getByRole('button', { name: 'Mute' })).toBeVisible();
  await expect(panelOf(page).getByRole('button', { name: 'Picture in picture' })).toHaveCount(0);
  const bar = await panelOf(page).getByRole('slider', { name: 'Position' }).boundingBox();
  expect(bar?.width).toBeGreaterThan(60);
  await panelOf(page).getByRole('button', { name: 'Enter full screen' }).tap();
  // The full-screen page turns the phone to landscape.
  await page.setViewportSize({ width: 915, height: 412 });
  const fullScreen = page.getByTestId('full-screen-view');
  await fullScreen.getByTestId('position-text').tap({ force: true });
  await expect(fullScreen.getByRole('button', { name: 'Picture in picture' })).toBeVisible();
});

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 768, height: 1024 } });

  test('the button takes the playing picture to the window, where it plays on while the page is hidden, and back to its box', async ({ page }) => {
    await openPlaying(page);
    const panel = panelOf(page);
    await showControls(page);
    await panel.getByRole('button', { name: 'Picture in picture' }).tap();
    await expect.poll(() => videoPlace(page)).toEqual({ inWindow: true, inBox: true, paused: false });
    await expect(panel.getByRole('button', { name: 'Exit picture in picture' })).toBeAttached();

    await setPageHidden(page, true);
    await page.waitForTimeout(500);
    expect((await videoPlace(page)).paused).toBe(false);
    await expectPlaying(page);
    await expect(panel.getByRole('button', { name: 'Pause' })).toBeAttached();
    await setPageHidden(page, false);

    await showControls(page);
    await panel.getByRole('button', { name: 'Exit picture in picture' }).tap();
    await expect.poll(() => videoPlace(page)).toEqual({ inWindow: false, inBox: true, paused: false });
    await expect(panel.getByRole('button', { name: 'Picture in picture' })).toBeAttached();
    await expectPlaying(page);
  });
});

test('the p key goes to the window and back', async ({ page }) => {
  await openPlaying(page);
  await page.keyboard.press('p');
  await expect.poll(async () => (await videoPlace(page)).inWindow).toBe(true);
  await page.keyboard.press('p');
  await expect.poll(async () => (await videoPlace(page)).inWindow).toBe(false);
  await expectPlaying(page);
});

test('a window closed while the page is hidden is the background: paused, and playing again on return', async ({ page }) => {
  await openPlaying(page);
  await page.keyboard.press('p');
  await expect.poll(async () => (await videoPlace(page)).inWindow).toBe(true);
  await setPageHidden(page, true);
  await page.evaluate(() => document.exitPictureInPicture());
  await expect.poll(() => videoPlace(page)).toEqual({ inWindow: false, inBox: true, paused: true });
  await expect(panelOf(page).getByRole('button', { name: 'Play' })).toBeAttached();
  await setPageHidden(page, false);
  await expect.poll(async () => (await videoPlace(page)).paused).toBe(false);
  await expectPlaying(page);
});

test('a window that pauses the picture as it closes, the page in view, leaves the bar saying so', async ({ page }) => {
  await openPlaying(page);
  await page.keyboard.press('p');
  await expect.poll(async () => (await videoPlace(page)).inWindow).toBe(true);
  // As Chrome's close button does: the element paused by the browser, then the window gone.
  await page.evaluate(async () => {
    document.querySelector('video')?.pause();
    await document.exitPictureInPicture();
  });
  await expect(panelOf(page).getByRole('button', { name: 'Play' })).toBeAttached();
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  await page.waitForTimeout(500);
  expect((await videoPlace(page)).paused).toBe(true);
});
