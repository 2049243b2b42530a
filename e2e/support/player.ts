// What the end-to-end tests read of the player: its panel's symbols, and whether the stream
// really plays, picture and sound.
import type { Locator, Page } from '@playwright/test';
import { expect, gotoApp } from './fixtures.ts';

export const panelOf = (page: Page): Locator => page.getByTestId('player-panel').first();
export const errorSymbol = (page: Page): Locator => panelOf(page).getByRole('img', { name: 'Playback error' });
export const busyIndicator = (page: Page): Locator => panelOf(page).getByRole('progressbar', { name: 'Loading' });

interface Decoded {
  readonly time: number;
  readonly videoBytes: number;
  readonly audioBytes: number;
}

/** Chromium's own counts of what the decoders have taken in, beside the playhead. */
const decoded = (page: Page): Promise<Decoded> =>
  page.locator('[data-testid="video-picture"] video').first().evaluate((video: HTMLVideoElement) => {
    const counts = video as HTMLVideoElement & { webkitVideoDecodedByteCount: number; webkitAudioDecodedByteCount: number };
    return { time: video.currentTime, videoBytes: counts.webkitVideoDecodedByteCount, audioBytes: counts.webkitAudioDecodedByteCount };
  });

export const videoTime = async (page: Page): Promise<number> => (await decoded(page)).time;

/** The stream moves on: the playhead goes forward by a few seconds. */
export async function expectPlaying(page: Page, timeout = 20_000): Promise<void> {
  const from = await videoTime(page);
  await expect.poll(() => videoTime(page), { timeout }).toBeGreaterThan(from + 2);
}

/** Picture and sound: the playhead moves on while both decoders keep taking in media. */
export async function expectPictureAndSound(page: Page, timeout = 20_000): Promise<void> {
  const from = await decoded(page);
  await expect
    .poll(async () => {
      const now = await decoded(page);
      return { moved: now.time > from.time + 2, picture: now.videoBytes > from.videoBytes, sound: now.audioBytes > from.audioBytes };
    }, { timeout })
    .toEqual({ moved: true, picture: true, sound: true });
}

/**
 * Playback goes on past all it had buffered when called, with picture and sound: what plays
 * then was loaded after, so the stream really came back.
 */
export async function expectPlaysOnPastItsBuffer(page: Page, timeout = 45_000): Promise<void> {
  const bufferedEnd = await page
    .locator('[data-testid="video-picture"] video')
    .first()
    .evaluate((video: HTMLVideoElement) => (video.buffered.length > 0 ? video.buffered.end(video.buffered.length - 1) : 0));
  await expect.poll(() => videoTime(page), { timeout }).toBeGreaterThan(bufferedEnd + 1);
  await expectPictureAndSound(page);
}

/** Opens the app and waits until the stream plays. */
export async function openPlaying(page: Page): Promise<void> {
  await gotoApp(page);
  await expect(panelOf(page).getByRole('button', { name: 'Pause' })).toBeAttached({ timeout: 20_000 });
  await expectPlaying(page);
}

export interface OverlayChange {
  readonly at: number;
  readonly hidden: string | null;
}

/**
 * Runs in the page: from now on records, with its time, every appearance of a controls overlay
 * that `selector` matches and every change of its hidden flag, into `window.overlayChanges`.
 * Timed in the page, so the test's own latency does not count. The still picture of the overlay
 * in the page's first screen is passed over; the live one comes with the screen's code.
 */
export function watchOverlayChanges(selector: string): void {
  const changes: OverlayChange[] = [];
  Object.assign(window, { overlayChanges: changes });
  const note = (element: Element): void => {
    if (!element.closest('[data-first-screen]')) changes.push({ at: performance.now(), hidden: element.getAttribute('data-controls-hidden') });
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes' && record.target instanceof Element && record.target.matches(selector)) note(record.target);
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        const overlay = node.matches(selector) ? node : node.querySelector(selector);
        if (overlay) note(overlay);
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-controls-hidden'] });
}

export const overlayChanges = (page: Page): Promise<OverlayChange[]> =>
  page.evaluate(() => (window as unknown as { overlayChanges: OverlayChange[] }).overlayChanges);

/** Headless Chromium never hides a page by itself, so the test sets what the page reads and tells it. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hide ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
