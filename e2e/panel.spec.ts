// The player panel on the main screen, driven by touch in Chromium against the demo channel.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, gotoApp, test } from './support/fixtures.ts';
import { overlayChanges, watchOverlayChanges } from './support/player.ts';

/**
 * Exercises the panel through real touch input and reads the outcome from the overlay's
 * `data-controls-hidden`, the slider's ARIA values and the video element itself. Most interaction
 * tests start with `openPlayingWithControlsHidden` and then `revealControls`, because a first tap
 * on hidden controls only shows them and a second is needed to press something. Drags go through a
 * CDP session, which can leave the finger down while the test looks at the page.
 */
const panelOf = (page: Page): Locator => page.getByTestId('player-panel').first();
const overlayOf = (page: Page): Locator => panelOf(page).getByTestId('controls-overlay');
const sliderOf = (page: Page): Locator => panelOf(page).getByRole('slider', { name: 'Position' });
const video = (page: Page): Locator => panelOf(page).locator('video');

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  // An element that isn't rendered has no box; failing here names the cause instead of tapping at
  // a meaningless point.
  if (!box) throw new Error('the element is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function tapOn(page: Page, locator: Locator): Promise<void> {
  const { x, y } = await centreOf(locator);
  await page.touchscreen.tap(x, y);
}

/** Opens the app and waits until the stream plays and the start reveal has come and gone. */
async function openPlayingWithControlsHidden(page: Page): Promise<void> {
  await gotoApp(page);
  await expect(panelOf(page).getByRole('button', { name: 'Pause' })).toBeAttached({ timeout: 20_000 });
  // The shown state has to be awaited first: the controls also start out hidden, so waiting for
  // `true` alone could pass before the start reveal and let it disturb the test.
  await expect(overlayOf(page)).toHaveAttribute('data-controls-hidden', 'false');
  await expect(overlayOf(page)).toHaveAttribute('data-controls-hidden', 'true');
}

/** A tap on hidden controls shows them without pressing anything. */
async function revealControls(page: Page): Promise<void> {
  // The position text is no button, so this spot has nothing to press.
  await tapOn(page, panelOf(page).getByTestId('position-text'));
  await expect(overlayOf(page)).toHaveAttribute('data-controls-hidden', 'false');
}

/**
 * Both values are in seconds. A missing attribute reads as 0, which is why callers that compare
 * against `max` need to rule out 0.
 */
const sliderSeconds = async (page: Page): Promise<{ now: number; max: number }> => {
  const slider = sliderOf(page);
  return {
    now: Number(await slider.getAttribute('aria-valuenow')),
    max: Number(await slider.getAttribute('aria-valuemax')),
  };
};

/** A real touch drag through Chromium's input pipeline: down at `from`, then through each x. */
async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, xs: readonly number[]): Promise<void> {
  // The finger stays down when this returns, so the caller can check the state during a drag and
  // must finish with `touchEnd`.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (const x of xs) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from.y }] });
  }
}

async function touchEnd(cdp: CDPSession): Promise<void> {
  // The protocol requires an empty list of points for a `touchEnd`.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('player panel', () => {
  test('is as wide as the screen and 16:9 high, with the bar across it', async ({ page }) => {
    await gotoApp(page);
    const width = page.viewportSize()?.width ?? 0;
    const panel = await panelOf(page).boundingBox();
    const bar = await panelOf(page).getByTestId('bottom-bar').boundingBox();
    // Zero digits of precision allows a difference of less than half a pixel, which the height
    // needs: a width of 412 gives 231.75.
    expect(panel?.width).toBeCloseTo(width, 0);
    expect(panel?.height).toBeCloseTo(width / (16 / 9), 0);
    expect([bar?.width, bar?.height]).toEqual([panel?.width, 48]);
  });

  test('in a space lower than the width allows, spans the width while only the picture keeps 16:9', async ({ page }) => {
    await page.setViewportSize({ width: 915, height: 412 });
    await gotoApp(page);
    const boxOf = async (id: string) => {
      const box = await page.getByTestId(id).first().boundingBox();
      if (!box) throw new Error(`${id} is not on screen`);
      return box;
    };
    const space = await boxOf('player-panel-space');
    const panel = await boxOf('player-panel');
    const picture = await boxOf('picture-box');
    const bar = await boxOf('bottom-bar');
    // Makes sure the case applies: 16:9 at a width of 915 would need about 515 px of height, more
    // than the 412 px viewport has.
    expect(space.height).toBeLessThan(915 / (16 / 9));
    expect([panel.width, panel.height]).toEqual([915, space.height]);
    expect(picture.height).toBeCloseTo(panel.height, 0);
    // The picture's width follows from its height here, and the next check puts its centre at the
    // middle of the screen, leaving equal margins on both sides.
    expect(picture.width).toBeCloseTo(picture.height * (16 / 9), 0);
    expect(picture.x + picture.width / 2).toBeCloseTo(915 / 2, 0);
    expect(bar.width).toBe(915);
  });

  test('keeps its controls hidden at first, shows them after 200 ms and hides them 3 s after it appeared', async ({ page }) => {
    // An observer runs after the task that changed the page, so the first render's own work makes
    // the appearance look a little later than it was: hence bounds of 150 ms and 2.9 s.
    await page.addInitScript(watchOverlayChanges, '[data-testid="controls-overlay"]');
    await gotoApp(page);
    const bar = panelOf(page).getByTestId('bottom-bar');
    // Waiting for full opacity and then for none lets the whole reveal pass, so the observer has
    // all its records before they are read.
    await expect(bar).toHaveCSS('opacity', '1');
    await expect(bar).toHaveCSS('opacity', '0');
    const changes = await overlayChanges(page);
    expect(changes.map((c) => c.hidden)).toEqual(['true', 'false', 'true']);
    // Times are taken relative to the first record: records at 1000, 1200 and 4000 ms become 0,
    // 200 and 3000. The hiding is thus measured from the panel's appearance, not from the reveal.
    const [appeared, shown, hidden] = changes.map((c) => c.at - (changes[0]?.at ?? 0));
    expect(appeared).toBe(0);
    expect(shown).toBeGreaterThanOrEqual(150);
    // The upper bounds are loose to leave room for a slow machine, yet still catch a reveal or a
    // hide that doesn't come.
    expect(shown).toBeLessThan(1000);
    expect(hidden).toBeGreaterThanOrEqual(2900);
    expect(hidden).toBeLessThan(5000);
  });

  test('a tap on hidden controls shows them and does not press the button under it', async ({ page }) => {
    await openPlayingWithControlsHidden(page);
    // The controls are hidden by opacity, so the button still has a box to aim at, and the tap
    // lands exactly where it would pause.
    await tapOn(page, panelOf(page).getByRole('button', { name: 'Pause' }));
    await expect(overlayOf(page)).toHaveAttribute('data-controls-hidden', 'false');
    await expect(panelOf(page).getByRole('button', { name: 'Pause' })).toBeVisible();
    // The stream still plays, so the tap was used up by the reveal.
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  });

  test('pause keeps the controls up with the large play symbol; a tap on the picture resumes and hides', async ({ page }) => {
    await openPlayingWithControlsHidden(page);
    await revealControls(page);
    // The controls are showing now, so this tap does reach the button.
    await tapOn(page, panelOf(page).getByRole('button', { name: 'Pause' }));
    await expect(panelOf(page).getByRole('button', { name: 'Play' })).toBeVisible();
    await expect(panelOf(page).getByTestId('big-play')).toHaveCSS('opacity', '1');
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    // Longer than the auto-hide: no timer runs while paused.
    await page.waitForTimeout(3500);
    await expect(overlayOf(page)).toHaveAttribute('data-controls-hidden', 'false');

    // While paused, a tap on the centre both resumes and hides; the checks below cover the two
    // effects separately.
    await tapOn(page, panelOf(page).getByTestId('centre-area'));
    await expect(overlayOf(page)).toHaveAttribute('data-controls-hidden', 'true');
    await expect(panelOf(page).getByRole('button', { name: 'Pause' })).toBeAttached();
    await expect(panelOf(page).getByTestId('big-play')).toHaveCSS('opacity', '0');
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  });

  test('mutes and unmutes', async ({ page }) => {
    await openPlayingWithControlsHidden(page);
    await revealControls(page);
    await tapOn(page, panelOf(page).getByRole('button', { name: 'Mute' }));
    await expect(panelOf(page).getByRole('button', { name: 'Unmute' })).toBeVisible();
    // Muting shows as a `volume` of 0, so that is what is read rather than the element's `muted`
    // flag.
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.volume)).toBe(0);
    await tapOn(page, panelOf(page).getByRole('button', { name: 'Unmute' }));
    await expect(panelOf(page).getByRole('button', { name: 'Mute' })).toBeVisible();
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.volume)).toBe(1);
  });

  test('reads the position in the live window and its length in the position text', async ({ page }) => {
    await openPlayingWithControlsHidden(page);
    await revealControls(page);
    const box = await sliderOf(page).boundingBox();
    if (!box) throw new Error('the position bar is not on screen');
    // A quarter into the window; at the live edge the position holds still as the window slides on.
    await page.touchscreen.tap(box.x + box.width / 4, box.y + box.height / 2);
    const text = panelOf(page).getByTestId('position-text');
    await expect
      .poll(async () => {
        // Slider and text are read again on each round, because the seek takes time and the live
        // window can change meanwhile.
        const { max } = await sliderSeconds(page);
        const [position = '', length = ''] = (await text.textContent())?.split(' / ') ?? [];
        // The length must match exactly, the position within 2 s. With a `max` of 21, "00:05 /
        // 00:21" passes: the lengths agree and 5 is 0.25 away from 5.25.
        return length === clock(max) && Math.abs(seconds(position) - max / 4) <= 2;
      })
      .toBe(true);
  });
});

/**
 * Minutes and seconds only: 75 gives "01:15", and an hour would read "60:00". The tests above can
 * use this constant because their bodies run after the whole module has loaded.
 */
const clock = (s: number): string => `${String(Math.trunc(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
/**
 * Folds from the left, each part worth sixty times the next: "01:15" goes from 0 to 1, then 1 × 60
 * + 15 = 75.
 */
const seconds = (text: string): number => text.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);

test.describe('position bar', () => {
  test('a touch-down at its middle seeks to the middle of the live window', async ({ page }) => {
    await openPlayingWithControlsHidden(page);
    await revealControls(page);
    await tapOn(page, sliderOf(page));
    await expect
      .poll(async () => {
        const { now, max } = await sliderSeconds(page);
        // Without `max > 0`, a slider still at 0 of 0 would count as being at its middle.
        return max > 0 && Math.abs(now - max / 2) <= 2;
      })
      .toBe(true);
  });

  test('a drag past either end lands on zero or the end, paused while it lasts', async ({ page }) => {
    await openPlayingWithControlsHidden(page);
    await revealControls(page);
    const cdp = await page.context().newCDPSession(page);
    const box = await sliderOf(page).boundingBox();
    if (!box) throw new Error('the position bar is not on screen');
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    // The last point lies 40 px left of the bar, so the position has to be clamped to zero.
    await touchDrag(cdp, middle, [middle.x - 20, middle.x - 60, box.x - 40]);
    // Checked before `touchEnd`, as the pause should last only while the finger is down.
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await touchEnd(cdp);
    // Up to 2 s are allowed, since playback resumes on release and the position moves on.
    await expect.poll(async () => (await sliderSeconds(page)).now).toBeLessThanOrEqual(2);
    // Playback must be back before the second drag, so that the final check tells of that drag's
    // own resume.
    await expect(panelOf(page).getByRole('button', { name: 'Pause' })).toBeVisible();

    // Starts from the bar's middle again, wherever the position now is, and ends 15 px beyond the
    // right end.
    await touchDrag(cdp, middle, [middle.x + 20, middle.x + 60, box.x + box.width + 15]);
    await touchEnd(cdp);
    await expect
      .poll(async () => {
        const { now, max } = await sliderSeconds(page);
        // The distance to the end is compared rather than a fixed position, because `max` may
        // change as the live window moves.
        return max - now;
      })
      .toBeLessThanOrEqual(3);
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  });
});

test('shows only the error symbol when the playlist is refused', async ({ page, demoChannel }) => {
  // Set before the app opens, so the stream never gets to start.
  demoChannel.setFaults({ playlist: 'forbidden' });
  await gotoApp(page);
  // Awaited before the counts below, which would otherwise pass on a panel that had not rendered
  // its controls yet.
  await expect(panelOf(page).getByRole('img', { name: 'Playback error' })).toBeVisible({ timeout: 30_000 });
  await expect(panelOf(page).getByRole('button')).toHaveCount(0);
  await expect(panelOf(page).getByRole('progressbar')).toHaveCount(0);
  await expect(panelOf(page).getByRole('slider')).toHaveCount(0);
});
