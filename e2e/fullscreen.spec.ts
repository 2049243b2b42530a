// Full-screen viewing in Chromium against the demo channel: the ways in and out, and playback
// carrying on across them on the one video element.
import type { Locator, Page } from '@playwright/test';
import { exposedCount, tabStops } from './support/accessibility.ts';
import { expect, gotoApp, screenUp, test } from './support/fixtures.ts';
import { overlayChanges, watchOverlayChanges } from './support/player.ts';

const RED_BUTTON = 'ASSISTIR EM TELA CHEIA';

const page$ = (page: Page): Locator => page.getByTestId('full-screen-view');
/**
 * While the full-screen view is open there are two elements with this test id, so the first in
 * document order is taken; this relies on the main screen coming before the view.
 */
const mainPanel = (page: Page): Locator => page.getByTestId('player-panel').first();
const pagePanel = (page: Page): Locator => page$(page).getByTestId('player-panel');

/** Marks the one video element and records whether it is ever reloaded. */
async function markVideo(page: Page): Promise<void> {
  // Evaluating on a locator fails if it matches more than one element, so this also makes sure
  // there is a single video when it is marked.
  await page.locator('video').evaluate((video: HTMLVideoElement) => {
    video.dataset.e2e = 'original';
    const reloads: string[] = [];
    // These are the events a media element fires when its source is loaded anew, so an empty list
    // means that the same loaded media has carried on.
    for (const type of ['emptied', 'loadstart', 'abort']) video.addEventListener(type, () => reloads.push(type));
    // Mark and list live in the document and are lost on a page reload, after which markVideo has
    // to be called again.
    (window as unknown as { e2eReloads: string[] }).e2eReloads = reloads;
  });
}

/**
 * Everything is read in one evaluate call, so the values belong to the same moment. Without a
 * video it reports paused at 0 s. Before markVideo has run, reloads is empty and original is
 * false, so an empty reloads proves something only after marking.
 */
async function videoFacts(page: Page) {
  return page.evaluate(() => {
    const videos = [...document.querySelectorAll('video')];
    const video = videos[0];
    return {
      count: videos.length,
      original: video?.dataset.e2e === 'original',
      inPage: document.querySelector('[data-testid="full-screen-view"] video') !== null,
      paused: video?.paused ?? true,
      time: video?.currentTime ?? 0,
      reloads: (window as unknown as { e2eReloads?: string[] }).e2eReloads ?? [],
      fullScreen: document.fullscreenElement !== null,
      historyLength: history.length,
      pageEntry: JSON.stringify(history.state ?? null).includes('kelmoPage'),
    };
  });
}

async function tap(page: Page, locator: Locator): Promise<void> {
  // The touch goes to the centre of the box: one at x 100 with a width of 40 is touched at 120.
  // Unlike a locator's own tap, this neither scrolls nor checks what lies on top, so the element
  // has to be uncovered already. An element that is not visible has no box.
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Shows a panel's hidden controls with a tap on its position text, which has no action. */
async function revealControls(page: Page, panel: Locator): Promise<void> {
  await tap(page, panel.getByTestId('position-text'));
  // The next tap of a test goes to bare coordinates, so the controls have to be showing before it
  // is made.
  await expect(panel.getByTestId('controls-overlay')).toHaveAttribute('data-controls-hidden', 'false');
}

async function openPlaying(page: Page): Promise<void> {
  await gotoApp(page);
  await expect(mainPanel(page).getByRole('button', { name: 'Pause' })).toBeAttached({ timeout: 20_000 });
  // Marked only once the stream plays; done earlier, the loading of the first start would be
  // recorded as a reload.
  await markVideo(page);
}

async function enterByRedButton(page: Page): Promise<void> {
  await tap(page, page.getByRole('button', { name: RED_BUTTON }));
  await expect(page$(page)).toBeVisible();
  // The browser enters full screen asynchronously, so the view can be visible before
  // document.fullscreenElement is set.
  await expect.poll(async () => (await videoFacts(page)).fullScreen).toBe(true);
}

/**
 * Needs a markVideo before it, since it demands the marked element and an empty reload list. It
 * leaves paused out, because one test comes back with the video paused; callers check that
 * themselves.
 */
async function expectBackOnMainScreen(page: Page): Promise<void> {
  await expect(page$(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: RED_BUTTON })).toBeVisible();
  await expect.poll(async () => (await videoFacts(page)).fullScreen).toBe(false);
  const facts = await videoFacts(page);
  expect(facts).toMatchObject({ count: 1, original: true, inPage: false, pageEntry: false, reloads: [] });
}

test.describe('full-screen viewing', () => {
  test('opens from the red button before the stream has started, and playback starts there', async ({ page, demoChannel }) => {
    // Slow enough that the stream has not started when the screen's code stops waiting for it.
    demoChannel.setFaults({ delayMs: 3000 });
    await gotoApp(page);
    await tap(page, page.getByRole('button', { name: RED_BUTTON }));
    await expect(page$(page)).toBeVisible();
    await expect(pagePanel(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(pagePanel(page).getByRole('button', { name: 'Pause' })).toBeAttached({ timeout: 30_000 });
    // The video was not marked here, as openPlaying waits for the start that this test has to
    // precede; so original is not among the facts checked.
    expect(await videoFacts(page)).toMatchObject({ count: 1, inPage: true, fullScreen: true });
  });

  test('covers the screen with the same video, which keeps playing without a reload', async ({ page }) => {
    await openPlaying(page);
    await enterByRedButton(page);
    const viewport = page.viewportSize();
    expect(await page$(page).boundingBox()).toEqual({ x: 0, y: 0, width: viewport?.width, height: viewport?.height });
    const before = await videoFacts(page);
    expect(before).toMatchObject({ count: 1, original: true, inPage: true, paused: false, reloads: [] });
    // Playback has to advance, not merely be reported as running: from 12.0 s it must pass 13.0 s
    // within 10 s.
    await expect.poll(async () => (await videoFacts(page)).time, { timeout: 10_000 }).toBeGreaterThan(before.time + 1);
    expect((await videoFacts(page)).reloads).toEqual([]);
  });

  test("starts the page's controls hidden, shows them after 200 ms and hides them 3 s later", async ({ page }) => {
    await openPlaying(page);
    // Watched from before the tap, timed in the page: the page's panel may mount after its first
    // 200 ms have passed on a loaded machine, and a watcher set up afterwards would miss a change.
    await page.evaluate(watchOverlayChanges, '[data-testid="full-screen-view"] [data-testid="controls-overlay"]');
    await tap(page, page.getByRole('button', { name: RED_BUTTON }));
    // Waits for three records or more, and the next check then wants exactly three, so a further
    // flicker of the controls fails the test.
    await expect.poll(async () => (await overlayChanges(page)).length).toBeGreaterThanOrEqual(3);
    const seen = await overlayChanges(page);
    expect(seen.map((change) => change.hidden)).toEqual(['true', 'false', 'true']);
    // Times are counted from the first record, which the leading comma skips: records at 1000,
    // 1200 and 4300 give 200 for shown and 3300 for hidden. The limits of 1000 and 2000 leave room
    // for a slow machine.
    const [, shown, hidden] = seen.map((change) => change.at - (seen[0]?.at ?? 0));
    expect(shown).toBeLessThan(1000);
    expect(hidden).toBeGreaterThan(2000);
  });

  test('leaving by the browser back and by the controls button end in the same state', async ({ page }) => {
    await openPlaying(page);
    const historyBefore = (await videoFacts(page)).historyLength;

    await enterByRedButton(page);
    await page.goBack();
    await expectBackOnMainScreen(page);
    const afterBack = await videoFacts(page);
    expect(afterBack.paused).toBe(false);

    await enterByRedButton(page);
    await revealControls(page, pagePanel(page));
    await tap(page, pagePanel(page).getByRole('button', { name: 'Exit full screen' }));
    await expectBackOnMainScreen(page);
    const afterButton = await videoFacts(page);
    expect(afterButton.paused).toBe(false);
    // Going back keeps the left entry as a forward entry, and the next push replaces it. Two
    // rounds may therefore add one entry in total: from 2, the length may be 3 but not 4.
    expect(afterButton.historyLength).toBeLessThanOrEqual(historyBefore + 1);
    await expect(mainPanel(page).getByRole('button', { name: 'Enter full screen' })).toBeAttached();
  });

  test('opens from the controls button and closes when the browser leaves full screen by itself', async ({ page }) => {
    await openPlaying(page);
    await revealControls(page, mainPanel(page));
    await tap(page, mainPanel(page).getByRole('button', { name: 'Enter full screen' }));
    await expect(page$(page)).toBeVisible();
    await expect.poll(async () => (await videoFacts(page)).fullScreen).toBe(true);
    // Leaves through the browser's own call, past the app's button and its history. The app has to
    // notice and take down both the view and its history entry, which expectBackOnMainScreen
    // checks.
    await page.evaluate(() => document.exitFullscreen());
    await expectBackOnMainScreen(page);
  });

  test('keeps a pause made in full screen after leaving, at the same position', async ({ page }) => {
    await openPlaying(page);
    await enterByRedButton(page);
    await revealControls(page, pagePanel(page));
    await tap(page, pagePanel(page).getByRole('button', { name: 'Pause' }));
    await expect.poll(async () => (await videoFacts(page)).paused).toBe(true);
    // Read only after the video reports paused, so the position no longer moves and can be
    // compared after leaving.
    const pausedAt = (await videoFacts(page)).time;
    await page.goBack();
    await expectBackOnMainScreen(page);
    await expect(mainPanel(page).getByRole('button', { name: 'Play' })).toBeAttached();
    const after = await videoFacts(page);
    expect(after.paused).toBe(true);
    // One decimal place here means a difference of less than 0.05 s.
    expect(after.time).toBeCloseTo(pausedAt, 1);
  });

  test('after a reload on the page, starts on the main screen and goes in and out as on a fresh start', async ({ page }) => {
    await openPlaying(page);
    await enterByRedButton(page);
    await page.reload();
    await screenUp(page);
    await expect(page$(page)).toHaveCount(0);
    await expect(mainPanel(page).getByRole('button', { name: 'Pause' })).toBeAttached({ timeout: 20_000 });
    // The page's entry from before the reload is stepped off, so it is no dead back step.
    await expect.poll(async () => (await videoFacts(page)).pageEntry).toBe(false);
    // The reload made a new document with a new video, so the mark and the list have to be set up
    // again before expectBackOnMainScreen can be used.
    await markVideo(page);

    await enterByRedButton(page);
    await page.goBack();
    await expectBackOnMainScreen(page);
    // The first step back closed the view; this one has to leave the app for the blank page the
    // tab began with. An entry left over from before the reload would keep the browser in the app.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('while the page is up, the main screen beneath takes no focus and is hidden from assistive technology', async ({ page }) => {
    await openPlaying(page);
    await enterByRedButton(page);
    expect(await exposedCount(page, 'button', 'Exit full screen')).toBe(1);
    // The main panel's button is still in the document, but must not be exposed while the view
    // covers it.
    expect(await exposedCount(page, 'button', 'Enter full screen')).toBe(0);
    expect(await exposedCount(page, 'button', RED_BUTTON)).toBe(0);
    const stops = await tabStops(page, '[data-testid="full-screen-view"]', 8);
    expect(stops).not.toContain('outside');
    // Guards the check above, which a list with no stops at all would also pass.
    expect(stops).toContain('inside');
    await page.goBack();
    await expectBackOnMainScreen(page);
    expect(await exposedCount(page, 'button', RED_BUTTON)).toBe(1);
    expect(await exposedCount(page, 'button', 'Enter full screen')).toBe(1);
  });
});
