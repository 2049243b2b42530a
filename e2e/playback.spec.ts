// The live demo stream through the real engine in Chromium: frames, position, and the pause while
// the page is hidden.
import type { Page } from '@playwright/test';
import { expect, gotoApp, test } from './support/fixtures.ts';
import { setPageHidden } from './support/player.ts';

/** Counts the frames the video presents from now on. */
async function countFrames(page: Page): Promise<void> {
  await page.locator('video').evaluate((video: HTMLVideoElement) => {
    // The page's callback and window.e2eFrames hold the same object, so each increment made in the
    // page shows up in a later evaluate from the test.
    const counter = { frames: 0 };
    (window as unknown as { e2eFrames: typeof counter }).e2eFrames = counter;
    const onFrame = () => {
      counter.frames += 1;
      // requestVideoFrameCallback fires once per registration; without asking again here the count
      // would stop at 1.
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  });
}

/**
 * Needs countFrames first on the same page load: without e2eFrames on the window, reading frames
 * throws.
 */
const framesSoFar = (page: Page) => page.evaluate(() => (window as unknown as { e2eFrames: { frames: number } }).e2eFrames.frames);

/**
 * Both values come from one evaluate, so they describe the same moment.
 */
const videoState = (page: Page) =>
  page.locator('video').evaluate((video: HTMLVideoElement) => ({ paused: video.paused, time: video.currentTime }));

test('plays the live stream: frames are presented, the video advances, the worker transmuxes', async ({ page }) => {
  await gotoApp(page);
  await expect(page.getByRole('button', { name: 'Pause' })).toBeAttached({ timeout: 20_000 });
  await countFrames(page);
  const start = await videoState(page);
  // Passes at 26 frames, which span 25 gaps: at 30 frames a second that is about 0.83 s, enough
  // for the 0.5 s of progress checked next.
  await expect.poll(() => framesSoFar(page), { timeout: 10_000 }).toBeGreaterThan(25);
  expect((await videoState(page)).time).toBeGreaterThan(start.time + 0.5);
  const slider = page.getByRole('slider', { name: 'Position' });
  // A missing attribute reads as null, which Number turns into 0, so it fails here too.
  expect(Number(await slider.getAttribute('aria-valuemax'))).toBeGreaterThan(0);
  const workers = await page.evaluate(() =>
    performance.getEntriesByType('resource').filter((entry) => entry.name.includes('hls.worker')).length,
  );
  expect(workers).toBeGreaterThan(0);
});

test('pauses while the page is hidden and plays again when it is shown', async ({ page }) => {
  await gotoApp(page);
  await expect(page.getByRole('button', { name: 'Pause' })).toBeAttached({ timeout: 20_000 });
  await setPageHidden(page, true);
  await expect.poll(async () => (await videoState(page)).paused).toBe(true);
  await expect(page.getByRole('button', { name: 'Play' })).toBeAttached();
  await setPageHidden(page, false);
  await expect.poll(async () => (await videoState(page)).paused).toBe(false);
  // Taken once the video is playing again, so the 0.5 s below has to be progress made after the
  // return.
  const resumed = (await videoState(page)).time;
  await expect.poll(async () => (await videoState(page)).time, { timeout: 10_000 }).toBeGreaterThan(resumed + 0.5);
});

test('stays paused on return when the viewer had paused before the page was hidden', async ({ page }) => {
  await gotoApp(page);
  const pause = page.getByRole('button', { name: 'Pause' });
  await expect(pause).toBeAttached({ timeout: 20_000 });
  // Enter presses the focused button once the controls show; on hidden controls it only shows them.
  await expect(page.getByTestId('controls-overlay')).toHaveAttribute('data-controls-hidden', 'false');
  await pause.focus();
  await page.keyboard.press('Enter');
  // The pause must have landed before the page is hidden, or hiding could be what paused the
  // video.
  await expect.poll(async () => (await videoState(page)).paused).toBe(true);
  await setPageHidden(page, true);
  await setPageHidden(page, false);
  // The video is already paused, so a poll would pass at once; the fixed wait gives an unwanted
  // resume time to happen.
  await page.waitForTimeout(500);
  expect((await videoState(page)).paused).toBe(true);
});

test('spans the live window with the handle near its right end while following live', async ({ page }) => {
  await gotoApp(page);
  await expect(page.getByRole('button', { name: 'Pause' })).toBeAttached({ timeout: 20_000 });
  const slider = page.getByRole('slider', { name: 'Position' });
  await page.waitForTimeout(3000);
  const reading = async () => ({ now: Number(await slider.getAttribute('aria-valuenow')), max: Number(await slider.getAttribute('aria-valuemax')) });
  // Gives the last check its meaning: in a window of 1 s, any position would be less than 2 s from
  // the end.
  expect((await reading()).max).toBeGreaterThan(10);
  // A start that a loaded machine stalls falls behind for a while, then drifts back to live.
  await expect.poll(async () => { const { now, max } = await reading(); return max - now; }, { timeout: 30_000 }).toBeLessThan(2);
});
