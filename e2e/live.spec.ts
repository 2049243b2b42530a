// Live TV as viewers know it, in Chromium against the demo channel: the "AO VIVO" badge, a play
// after a pause, the drift back to the live distance after an outage, and a busy indicator that no
// encoder restart leaves behind.
import type { Locator, Page } from '@playwright/test';
import { expect, gotoApp, test } from './support/fixtures.ts';
import { busyIndicator, openPlaying, panelOf } from './support/player.ts';

const videoOf = (page: Page): Locator => page.locator('[data-testid="video-picture"] video').first();
const badgeOf = (scope: Locator): Locator => scope.getByRole('button', { name: 'AO VIVO' });

/** The demo channel's target duration; hls.js follows live three of them behind the edge. */
const TARGET_S = 3;
/** hls.js's target distance, with the most it adds after stalls (one target duration). */
const LIVE_DISTANCE_MAX_S = 4 * TARGET_S;

/** Seconds from the playhead to the live edge (the end of what can be sought). */
const behindEdge = (page: Page): Promise<number> =>
  videoOf(page).evaluate((video: HTMLVideoElement) => video.seekable.end(video.seekable.length - 1) - video.currentTime);

const playhead = (page: Page): Promise<number> => videoOf(page).evaluate((video: HTMLVideoElement) => video.currentTime);

async function tapOn(page: Page, locator: Locator, at: 'centre' | 'corner' = 'centre'): Promise<void> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not on screen');
  await page.touchscreen.tap(box.x + (at === 'centre' ? box.width / 2 : 20), box.y + (at === 'centre' ? box.height / 2 : 20));
}

/** Taps "AO VIVO" as a viewer does: a first tap shows hidden controls, the next presses the badge. */
async function pressBadge(page: Page, panel: Locator): Promise<void> {
  const overlay = panel.getByTestId('controls-overlay');
  if ((await overlay.getAttribute('data-controls-hidden')) === 'true') await tapOn(page, overlay, 'corner');
  await expect(overlay).toHaveAttribute('data-controls-hidden', 'false');
  await tapOn(page, badgeOf(panel));
}

interface Sample {
  readonly at: number;
  readonly time: number;
  readonly rate: number;
  readonly busy: boolean;
}

/** Runs in the page: samples the playhead, its rate and the busy indicator into `window.liveSamples`. */
function sampleLive(everyMs: number): void {
  const samples: Sample[] = [];
  Object.assign(window, { liveSamples: samples });
  setInterval(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="video-picture"] video');
    if (!video) return;
    const busy = document.querySelector('[data-testid="player-panel"] [role="progressbar"][aria-label="Loading"]') !== null;
    samples.push({ at: performance.now(), time: video.currentTime, rate: video.playbackRate, busy });
  }, everyMs);
}

const samplesOf = (page: Page): Promise<Sample[]> => page.evaluate(() => (window as unknown as { liveSamples: Sample[] }).liveSamples);

test.describe('the live badge', () => {
  test('shows live at the edge on both panels; a step back shows not live and stays there; a press takes playback back to live', async ({ page }) => {
    test.setTimeout(90_000);
    await openPlaying(page);
    const panel = panelOf(page);
    await expect(badgeOf(panel)).toHaveAttribute('aria-pressed', 'true');
    await expect(badgeOf(panel)).toHaveText('AO VIVO');

    // Two steps of 5 s back, with the arrow key.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(badgeOf(panel)).toHaveAttribute('aria-pressed', 'false');
    const stepped = await behindEdge(page);
    await page.waitForTimeout(10_000);
    // Left where they chose: no catching up.
    expect(await videoOf(page).evaluate((video: HTMLVideoElement) => video.playbackRate)).toBe(1);
    expect(await behindEdge(page)).toBeGreaterThan(stepped - 1.5);
    await expect(badgeOf(panel)).toHaveAttribute('aria-pressed', 'false');

    await pressBadge(page, panel);
    await expect(badgeOf(panel)).toHaveAttribute('aria-pressed', 'true');
    expect(await behindEdge(page)).toBeLessThanOrEqual(LIVE_DISTANCE_MAX_S);

    await page.getByRole('button', { name: 'ASSISTIR EM TELA CHEIA' }).click();
    const fullScreen = page.getByTestId('full-screen-view');
    await expect(badgeOf(fullScreen)).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(badgeOf(fullScreen)).toHaveAttribute('aria-pressed', 'false');
    await pressBadge(page, fullScreen);
    await expect(badgeOf(fullScreen)).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('a play after a pause', () => {
  test('on a channel whose window still holds the paused position: goes on from there, not live', async ({ page }) => {
    test.setTimeout(60_000);
    await openPlaying(page);
    await page.keyboard.press('k');
    await expect.poll(() => videoOf(page).evaluate((video: HTMLVideoElement) => video.paused)).toBe(true);
    const pausedAt = await playhead(page);
    // Paused about 9 s behind the edge, the position is still inside the 21 s the viewer can seek
    // in after 8 s more. Paused right at the live edge, a loaded machine's reading of the position
    // is the window's end: the play goes on from there, not from the window's start.
    await page.waitForTimeout(8_000);
    await page.keyboard.press('k');
    await expect.poll(() => playhead(page)).toBeGreaterThan(pausedAt + 1);
    expect(await playhead(page)).toBeLessThan(pausedAt + 4);
    await expect(badgeOf(panelOf(page))).toHaveAttribute('aria-pressed', 'false');
  });

  test('on a channel whose window the paused position has left: goes on from the live edge', async ({ page, demoChannel }) => {
    test.setTimeout(60_000);
    // Twelve seconds of window: a pause of 16 s outlives it.
    demoChannel.setFaults({ windowSegments: 4 });
    await openPlaying(page);
    await page.keyboard.press('k');
    await expect.poll(() => videoOf(page).evaluate((video: HTMLVideoElement) => video.paused)).toBe(true);
    const pausedAt = await playhead(page);
    await page.waitForTimeout(16_000);
    await page.keyboard.press('k');
    await expect(badgeOf(panelOf(page))).toHaveAttribute('aria-pressed', 'true');
    expect(await playhead(page)).toBeGreaterThan(pausedAt + 12);
    expect(await behindEdge(page)).toBeLessThanOrEqual(LIVE_DISTANCE_MAX_S);
  });
});

test('after an outage, playback drifts back to its distance from the live edge a tenth faster, without a jump', async ({ page, demoChannel }) => {
  test.setTimeout(150_000);
  await openPlaying(page);
  const before = await behindEdge(page);
  await page.evaluate(sampleLive, 250);
  demoChannel.setFaults({ silentForSeconds: 14 });
  await expect(busyIndicator(page)).toBeVisible({ timeout: 30_000 });
  await expect(busyIndicator(page)).toHaveCount(0, { timeout: 30_000 });
  await expect.poll(() => behindEdge(page), { timeout: 15_000 }).toBeGreaterThan(before + 2);
  await expect(badgeOf(panelOf(page))).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => behindEdge(page), { timeout: 90_000, intervals: [1000] }).toBeLessThanOrEqual(LIVE_DISTANCE_MAX_S - TARGET_S + 0.5);
  await expect(badgeOf(panelOf(page))).toHaveAttribute('aria-pressed', 'true');

  const samples = await samplesOf(page);
  expect(samples.some((sample) => sample.rate === 1.1)).toBe(true);
  expect(Math.max(...samples.map((sample) => sample.rate))).toBe(1.1);
  // No jump: the playhead never moves much faster than the wall clock between two samples.
  const speeds = samples.slice(1).map((sample, index) => {
    const previous = samples[index] as Sample;
    return (sample.time - previous.time) / ((sample.at - previous.at) / 1000);
  });
  expect(Math.max(...speeds)).toBeLessThan(1.5);
  expect(Math.min(...speeds)).toBeGreaterThanOrEqual(0);
});

test('an outage that ends with the encoder restarted: the busy indicator is gone within 1 s of the picture moving', async ({ page, demoChannel }) => {
  test.setTimeout(120_000);
  await openPlaying(page);
  await page.evaluate(sampleLive, 50);
  // The encoder starts over while the channel is silent: its new run is what answers first.
  demoChannel.setFaults({ silentForSeconds: 16, restart: 15 });
  await expect(busyIndicator(page)).toBeVisible({ timeout: 30_000 });
  await page.waitForTimeout(16_000);
  await expect.poll(async () => (await samplesOf(page)).filter((sample) => !sample.busy).length, { timeout: 30_000 }).toBeGreaterThan(0);
  await page.waitForTimeout(4000);
  await expect(busyIndicator(page)).toHaveCount(0);

  const samples = await samplesOf(page);
  const firstBusy = samples.findIndex((sample) => sample.busy);
  // Moving again: the playhead goes on through half a second of media without standing still.
  let movingFrom: number | null = null;
  for (let index = firstBusy + 1; index < samples.length && movingFrom === null; index += 1) {
    const run = samples.slice(index, index + 12);
    if (run.length === 12 && run.every((sample, at) => at === 0 || sample.time > (run[at - 1] as Sample).time) && (run.at(-1) as Sample).time - (run[0] as Sample).time >= 0.4) {
      movingFrom = (samples[index] as Sample).at;
    }
  }
  expect(movingFrom).not.toBeNull();
  const idleFrom = samples.find((sample) => sample.at >= (movingFrom ?? 0) && !sample.busy);
  expect(idleFrom).toBeDefined();
  expect((idleFrom?.at ?? Infinity) - (movingFrom ?? 0)).toBeLessThanOrEqual(1000);
});

test.describe('nothing downloads behind the error symbol', () => {
  const streamRequests = (counts: Record<string, number>): number =>
    Object.entries(counts).reduce((sum, [path, count]) => sum + (path.startsWith('/live/') ? count : 0), 0);

  test('segments that cannot be read: the error symbol, then not one more request', async ({ page, demoChannel }) => {
    test.setTimeout(90_000);
    await openPlaying(page);
    demoChannel.setFaults({ segmentGarbage: true });
    await expect(panelOf(page).getByRole('img', { name: 'Playback error' })).toBeVisible({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    const asked = streamRequests(demoChannel.requestCounts());
    await page.waitForTimeout(20_000);
    expect(streamRequests(demoChannel.requestCounts())).toBe(asked);
  });

  test('a stream that will not open while the app is in the background from its start: no retries until it is shown', async ({ page, demoChannel }) => {
    test.setTimeout(90_000);
    await page.addInitScript(() => {
      const hidden = { value: true };
      Object.assign(window, { kelmoHidden: hidden });
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden.value ? 'hidden' : 'visible') });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden.value });
    });
    demoChannel.setFaults({ playlist: 'serverError' });
    await gotoApp(page);
    const playlist = '/live/kelmo/kelmo/index.m3u8';
    await page.waitForTimeout(5000);
    const settled = demoChannel.requestCounts()[playlist] ?? 0;
    // The page's early request and hls.js's own tries, and nothing after them.
    expect(settled).toBeLessThanOrEqual(4);
    await page.waitForTimeout(20_000);
    expect(demoChannel.requestCounts()[playlist]).toBe(settled);

    demoChannel.resetFaults();
    await page.evaluate(() => {
      (window as unknown as { kelmoHidden: { value: boolean } }).kelmoHidden.value = false;
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => demoChannel.requestCounts()[playlist] ?? 0, { timeout: 10_000 }).toBeGreaterThan(settled);
    await expect(panelOf(page).getByRole('button', { name: 'Pause' })).toBeAttached({ timeout: 30_000 });
  });
});
