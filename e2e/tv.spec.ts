// The app on a TV, driven by a remote: a 1920 × 1080 screen without touch, and only the keys a
// remote's D-pad, centre and Back send to a browser (the arrows, Enter, Escape, history back).
import type { Locator, Page } from '@playwright/test';
import { BUILT_TERMS_URL, expect, gotoApp, test } from './support/fixtures.ts';
import { contrast, decodePng } from './support/pixels.ts';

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

async function boxOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${String(locator)} is not on the screen`);
  return box;
}

async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

const paused = (page: Page): Promise<boolean> => page.locator('video').evaluate((video: HTMLVideoElement) => video.paused);

async function openPlaying(page: Page): Promise<void> {
  await gotoApp(page);
  await expect(mainPanel(page).getByRole('button', { name: 'Pause' })).toBeAttached({ timeout: 20_000 });
}

/** The focused control's ring as the screen shows it: its width, and its contrast with what lies either side of it. */
async function ringOfFocused(page: Page): Promise<{ control: string; width: number; outside: number; inside: number }> {
  const ring = await page.evaluate(() => {
    const active = document.activeElement as HTMLElement;
    const style = getComputedStyle(active);
    const zoom = active.currentCSSZoom || 1;
    const box = active.getBoundingClientRect();
    // Across the left edge near its middle, where a round ring crosses it too, just above where
    // the position bar draws its line.
    return { width: parseFloat(style.outlineWidth) * zoom, offset: parseFloat(style.outlineOffset) * zoom, left: box.left, y: box.top + box.height / 2 - 10 };
  });
  const shot = decodePng(await page.screenshot());
  const ringX = ring.left - ring.offset - ring.width / 2;
  const colour = shot.at(ringX, ring.y);
  return {
    control: await focused(page),
    width: ring.width,
    outside: contrast(colour, shot.at(ring.left - ring.offset - ring.width - 2, ring.y)),
    inside: contrast(colour, shot.at(ring.left - ring.offset + 2, ring.y)),
  };
}

/** Waits until the controls of `panel` have faded all the way in. */
async function controlsShown(panel: Locator): Promise<void> {
  await expect(overlayOf(panel)).toHaveAttribute('data-controls-hidden', 'false');
  await expect.poll(() => panel.getByTestId('bottom-bar').evaluate((bar) => getComputedStyle(bar).opacity)).toBe('1');
}

/** Any key shows the controls, as a tap does; Shift acts on nothing. */
async function showControls(page: Page): Promise<void> {
  await press(page, 'Shift');
  await controlsShown(mainPanel(page));
}

test.describe('on a TV with a remote', () => {
  test('the player takes most of the screen, beside the logo and the red button, inside the safe area', async ({ page }) => {
    await openPlaying(page);
    await expect(mainScreen(page)).toHaveAttribute('data-layout', 'ten-foot');
    const panel = await boxOf(mainPanel(page));
    expect(panel.height / 1080).toBeGreaterThanOrEqual(0.6);
    expect(panel.width / panel.height).toBeCloseTo(16 / 9, 2);
    const button = await boxOf(page.getByRole('button', { name: 'ASSISTIR EM TELA CHEIA' }));
    const logo = await boxOf(page.getByTestId('logo-area'));
    expect(button.x).toBeGreaterThanOrEqual(panel.x + panel.width);
    expect(logo.x).toBeGreaterThanOrEqual(panel.x + panel.width);
    expect(logo.y + logo.height).toBeLessThanOrEqual(button.y);
    // Android TV's guidance: 5 % of each edge kept clear for TVs that overscan.
    const menu = await boxOf(page.getByRole('button', { name: 'Open navigation menu' }));
    for (const box of [panel, button, logo, menu]) {
      expect(box.x).toBeGreaterThanOrEqual(96 - 0.5);
      expect(box.y).toBeGreaterThanOrEqual(54 - 0.5);
      expect(box.x + box.width).toBeLessThanOrEqual(1920 - 96 + 0.5);
      expect(box.y + box.height).toBeLessThanOrEqual(1080 - 54 + 0.5);
    }
    // Targets and texts for the sofa: twice a phone's at this size at least.
    expect(menu.height).toBeGreaterThanOrEqual(96);
    expect((await boxOf(mainPanel(page).getByRole('button', { name: 'Pause' }))).height).toBeGreaterThanOrEqual(96);
    const textSize = await mainPanel(page).getByTestId('position-text').evaluate((text) => parseFloat(getComputedStyle(text).fontSize) * (text.currentCSSZoom || 1));
    expect(textSize).toBeGreaterThanOrEqual(28);
  });

  test('while the controls are hidden, a key only shows them, with the focus where it was', async ({ page }) => {
    await openPlaying(page);
    await expect.poll(() => focused(page)).toBe('button Pause');
    await expect(overlayOf(mainPanel(page))).toHaveAttribute('data-controls-hidden', 'true');
    for (const key of ['Enter', 'ArrowRight']) {
      await press(page, key);
      await expect(overlayOf(mainPanel(page))).toHaveAttribute('data-controls-hidden', 'false');
      expect(await paused(page)).toBe(false);
      expect(await focused(page)).toBe('button Pause');
      await expect(overlayOf(mainPanel(page))).toHaveAttribute('data-controls-hidden', 'true');
    }
    // Shown, Enter presses the focused control, and each key keeps them shown 3 s longer.
    await press(page, 'Shift', 'Enter');
    await expect.poll(() => paused(page)).toBe(true);
  });

  test('a focused control costs nothing while the stream plays: nothing of it animates once the controls are hidden', async ({ page }) => {
    await openPlaying(page);
    await expect.poll(() => focused(page)).toBe('button Pause');
    await expect(overlayOf(mainPanel(page))).toHaveAttribute('data-controls-hidden', 'true');
    // A running animation is a repaint of the page for as long as it runs, and on a TV a control
    // has the focus for as long as the app is open.
    const animating = (): Promise<string[]> =>
      page.evaluate(() => {
        const active = document.activeElement;
        return document
          .getAnimations()
          .filter((animation) => animation.playState === 'running')
          .map((animation) => (animation.effect as KeyframeEffect | null)?.target ?? null)
          .filter((target): target is Element => target !== null && active !== null && active.contains(target))
          .map((target) => target.className);
      });
    await expect.poll(animating).toEqual([]);
  });

  test('focus starts on the player, and the arrows reach every control by where it stands, Enter pressing each', async ({ page, context }) => {
    await openPlaying(page);
    await expect.poll(() => focused(page)).toBe('button Pause');

    await press(page, 'Enter');
    await expect.poll(() => paused(page)).toBe(true);
    await showControls(page);

    // Left and right step the position bar while it has the focus.
    await press(page, 'ArrowRight');
    expect(await focused(page)).toMatch(/^slider Position/);
    const slider = mainPanel(page).getByRole('slider', { name: 'Position' });
    const now = async (): Promise<number> => Number(await slider.getAttribute('aria-valuenow'));
    // Paused, the position stays put; only the live window sliding on moves it, by a segment at
    // most. On from wherever it stands (as far as the live edge), then 10 s back from there.
    await press(page, 'ArrowRight', 'ArrowRight');
    await expect.poll(now).toBeGreaterThanOrEqual(10);
    const before = await now();
    await press(page, 'ArrowLeft', 'ArrowLeft');
    await expect.poll(async () => Math.abs(before - 10 - (await now()))).toBeLessThanOrEqual(3);
    expect(await focused(page)).toMatch(/^slider Position/);
    // Up leads out of the bar, to the menu above the player, and down again to the first control.
    await press(page, 'ArrowUp');
    expect(await focused(page)).toBe('button Open navigation menu');
    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('button Play');
    await press(page, 'Enter');
    await expect.poll(() => paused(page)).toBe(false);
    await press(page, 'ArrowRight');

    // Nothing under the bar: down leads on along its row.
    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('button AO VIVO');
    const badge = mainPanel(page).getByTestId('live-badge');
    await press(page, 'Enter');
    await expect(badge).toHaveAttribute('aria-pressed', 'true');

    await press(page, 'ArrowRight');
    expect(await focused(page)).toBe('button Picture in picture');
    await press(page, 'Enter');
    await expect.poll(() => page.evaluate(() => document.pictureInPictureElement !== null)).toBe(true);
    await press(page, 'Enter');
    await expect.poll(() => page.evaluate(() => document.pictureInPictureElement !== null)).toBe(false);

    await press(page, 'ArrowRight');
    expect(await focused(page)).toBe('button Mute');
    await press(page, 'Enter');
    await expect(mainPanel(page).getByRole('button', { name: 'Unmute' })).toBeFocused();
    await press(page, 'Enter');

    await press(page, 'ArrowRight');
    expect(await focused(page)).toBe('button Enter full screen');
    await press(page, 'Enter');
    await expect(fullScreenPage(page)).toBeVisible();
    await expect.poll(() => focused(page)).toBe('button Pause (full screen)');
    // The page's own controls show 200 ms after it opened; a key before only shows them.
    await controlsShown(fullScreenPage(page).getByTestId('player-panel'));
    // The picture fills the screen, its controls stay in the safe area.
    expect(await boxOf(fullScreenPage(page).getByTestId('picture-box'))).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    const bar = await boxOf(fullScreenPage(page).getByTestId('bottom-bar'));
    expect([bar.x, 1920 - bar.x - bar.width, 1080 - bar.y - bar.height].map(Math.round)).toEqual([96, 96, 54]);
    await press(page, 'ArrowRight', 'ArrowDown');
    expect(await focused(page)).toBe('button AO VIVO (full screen)');
    await press(page, 'ArrowRight');
    expect(await focused(page)).toBe('button Picture in picture (full screen)');
    await press(page, 'ArrowRight');
    expect(await focused(page)).toBe('button Mute (full screen)');
    await press(page, 'ArrowRight');
    expect(await focused(page)).toBe('button Exit full screen (full screen)');
    await press(page, 'Enter');
    await expect(fullScreenPage(page)).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('button Enter full screen');
    await showControls(page);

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

  test('the focus ring reads from the sofa: at least 6 pixels wide at 1080 and 3:1 against both its sides, on every kind of control', async ({ page }) => {
    await openPlaying(page);
    await expect.poll(() => focused(page)).toBe('button Pause');
    const rings = [];
    await showControls(page);
    for (const keys of [[], ['ArrowRight'], ['ArrowDown'], ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight'], ['ArrowUp'], ['Enter', 'ArrowDown']]) {
      // Reading the screen takes a while on a loaded machine: the controls are brought back first.
      if (!(await drawer(page).isVisible())) await showControls(page);
      await press(page, ...keys);
      if (await drawer(page).isVisible()) {
        await expect.poll(() => focused(page)).toBe('button Política de Privacidade');
        // In from the left edge, the drawer's entries inside the safe area.
        await expect.poll(async () => (await boxOf(page.getByRole('button', { name: 'Política de Privacidade' }))).x).toBeGreaterThanOrEqual(96);
      }
      else if (/^(button Pause|button AO VIVO|slider)/.test(await focused(page))) await controlsShown(mainPanel(page));
      rings.push(await ringOfFocused(page));
    }
    expect(rings.map((ring) => ring.control)).toEqual([
      'button Pause',
      expect.stringMatching(/^slider Position/),
      'button AO VIVO',
      'button ASSISTIR EM TELA CHEIA',
      'button Open navigation menu',
      'button Política de Privacidade',
    ]);
    for (const ring of rings) {
      expect(ring.width, ring.control).toBeGreaterThanOrEqual(6);
      expect(ring.outside, ring.control).toBeGreaterThanOrEqual(3);
      expect(ring.inside, ring.control).toBeGreaterThanOrEqual(3);
    }
  });

  test('Back leaves the full-screen page, then closes the drawer, and on the main screen leaves the app; Escape does the first two', async ({ page }) => {
    await openPlaying(page);
    await expect.poll(() => focused(page)).toBe('button Pause');
    await showControls(page);
    await press(page, 'ArrowRight', 'ArrowDown', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight');
    expect(await focused(page)).toBe('button ASSISTIR EM TELA CHEIA');

    await press(page, 'Enter');
    await expect(fullScreenPage(page)).toBeVisible();
    await page.goBack();
    await expect(fullScreenPage(page)).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('button ASSISTIR EM TELA CHEIA');

    await press(page, 'ArrowUp', 'Enter');
    await expect(drawer(page)).toBeVisible();
    await page.goBack();
    await expect(drawer(page)).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('button Open navigation menu');
    // Whether the page took each Escape: on Android, one it leaves comes back as the system's back.
    await page.evaluate(() => {
      const taken: boolean[] = [];
      (window as unknown as { escapesTaken: boolean[] }).escapesTaken = taken;
      window.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') setTimeout(() => taken.push(event.defaultPrevented));
      }, true);
    });
    const escapesTaken = (): Promise<boolean[]> => page.evaluate(() => (window as unknown as { escapesTaken: boolean[] }).escapesTaken);
    await press(page, 'Enter');
    await expect(drawer(page)).toBeVisible();
    await press(page, 'Escape');
    await expect(drawer(page)).toHaveCount(0);

    // A browser cannot close its page from the page: Escape on the main screen leaves it as it is
    // (in the Android app, it comes back as the system's back, which leaves the app), and the TV
    // browser's Back leaves the app.
    await press(page, 'Escape');
    await expect(mainScreen(page)).toBeVisible();
    expect(await paused(page)).toBe(false);
    await expect.poll(escapesTaken).toEqual([true, false]);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });
});

test.describe('in a desktop window driven by the keyboard alone', () => {
  test.use({ viewport: { width: 800, height: 900 }, hasTouch: false });

  test('keeps the phone layout and moves the focus by where the controls stand', async ({ page }) => {
    await openPlaying(page);
    await expect(mainScreen(page)).toHaveAttribute('data-layout', 'phone');
    await expect.poll(() => focused(page)).toBe('button Pause');
    await showControls(page);
    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('button ASSISTIR EM TELA CHEIA');
    await press(page, 'ArrowUp');
    expect(await focused(page)).toMatch(/^slider Position/);
    await press(page, 'ArrowUp');
    expect(await focused(page)).toBe('button Open navigation menu');
  });
});
