// Captions in Chromium: a stream with WebVTT subtitle renditions (English first and DEFAULT,
// Brazilian Portuguese second), one with CEA-608 captions in its video, and one without any,
// from the demo channel through hls.js.
import type { Locator, Page } from '@playwright/test';
import { expect, gotoApp, test } from './support/fixtures.ts';

const panelOf = (page: Page): Locator => page.getByTestId('player-panel').first();
const captionText = (page: Page): Locator => panelOf(page).getByTestId('caption-text');

async function openPlaying(page: Page): Promise<void> {
  await gotoApp(page);
  await expect(panelOf(page).getByRole('button', { name: 'Pause' })).toBeAttached({ timeout: 20_000 });
}

async function showControls(page: Page): Promise<void> {
  await panelOf(page).getByTestId('position-text').tap();
  await expect(panelOf(page).getByTestId('controls-overlay')).toHaveAttribute('data-controls-hidden', 'false');
}

/** The modes of the video element's caption and subtitle tracks: the browser itself must draw none. */
async function trackModes(page: Page): Promise<string[]> {
  return page.locator('video').evaluate((video: HTMLVideoElement) =>
    [...video.textTracks].filter((track) => track.kind === 'subtitles' || track.kind === 'captions').map((track) => track.mode),
  );
}

test.describe('captions', () => {
  test('on a stream with subtitles: off at start, the Portuguese cue over the picture when on, gone when off', async ({ page, demoChannel }) => {
    demoChannel.setFaults({ subtitles: true });
    await openPlaying(page);
    const panel = panelOf(page);
    await expect(panel.getByRole('button', { name: 'Captions' })).toBeAttached();
    expect(await trackModes(page)).toEqual(['disabled', 'disabled']);
    await expect(captionText(page)).toHaveCount(0);

    await showControls(page);
    await panel.getByRole('button', { name: 'Captions' }).tap();
    await expect(panel.getByRole('button', { name: 'Hide captions' })).toBeVisible();
    await expect(captionText(page)).toHaveText(/^Legenda do segmento \d+$/, { timeout: 15_000 });
    expect(await trackModes(page)).toEqual(['disabled', 'hidden']);

    // Light text on a dark band, inside the picture and above the bottom bar while the controls show.
    const band = captionText(page).locator('span');
    await expect(band).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(band).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.8)');
    const bandBox = await band.boundingBox();
    const barBox = await panel.getByTestId('bottom-bar').boundingBox();
    const pictureBox = await panel.getByTestId('picture-box').boundingBox();
    if (!bandBox || !barBox || !pictureBox) throw new Error('the captions, the bar or the picture are not on screen');
    expect(bandBox.y + bandBox.height).toBeLessThanOrEqual(barBox.y);
    expect(bandBox.y).toBeGreaterThanOrEqual(pictureBox.y);

    // The cue moves on with the stream: the next segment's.
    const first = await captionText(page).textContent();
    await expect(captionText(page)).not.toHaveText(first ?? '', { timeout: 10_000 });

    await page.keyboard.press('c');
    await expect(captionText(page)).toHaveCount(0);
    await expect(panel.getByRole('button', { name: 'Captions' })).toBeAttached();
    expect(await trackModes(page)).toEqual(['disabled', 'disabled']);
  });

  test('CEA-608 captions in the video: the button comes once they are found, and on shows them', async ({ page, demoChannel }) => {
    demoChannel.setFaults({ shape: 'cea608' });
    await openPlaying(page);
    const panel = panelOf(page);
    await expect(panel.getByRole('button', { name: 'Captions' })).toBeAttached({ timeout: 15_000 });
    expect(await trackModes(page)).toEqual(['disabled']);
    await showControls(page);
    await panel.getByRole('button', { name: 'Captions' }).tap();
    await expect(captionText(page)).toHaveText(/^Legenda oculta [0-4]$/, { timeout: 15_000 });
    expect(await trackModes(page)).toEqual(['hidden']);
    await showControls(page);
    await panel.getByRole('button', { name: 'Hide captions' }).tap();
    await expect(captionText(page)).toHaveCount(0);
  });

  test('on a stream without any, the bottom bar has no captions button', async ({ page }) => {
    await openPlaying(page);
    // Long enough for the playlist and the first segments, in which captions would be found.
    const time = () => page.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime);
    const start = await time();
    await expect.poll(time).toBeGreaterThan(start + 2);
    const bar = panelOf(page).getByTestId('bottom-bar');
    const names = await bar.getByRole('button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
    expect(names).toEqual(['Pause', 'AO VIVO', 'Mute', 'Enter full screen']);
    await page.keyboard.press('c');
    await expect(captionText(page)).toHaveCount(0);
  });
});
