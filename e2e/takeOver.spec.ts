// The first screen's take-over in Chromium: a press on its buttons before the screen's code has
// taken over is honoured, and starts the take-over; the screen's code comes preloaded, after the
// stream's first requests; and a screen's code that cannot be had ends in a way to reload.
import type { Locator, Page } from '@playwright/test';
import { appOrigin, BUILT_STREAM_URL, expect, screenUp, test } from './support/fixtures.ts';

const RED_BUTTON = 'ASSISTIR EM TELA CHEIA';
const MENU_BUTTON = 'Open navigation menu';
const firstScreen = (page: Page): Locator => page.locator('#root[data-first-screen]');

interface TakeOver {
  /** When the app put the stream's video element into the first screen, just after it set its root state up. */
  videoMadeAt?: number;
  /** When the page had its first click (a tap, a click or Enter on a button). */
  pressedAt?: number;
  firstFrameAt?: number;
}

/** Records, from before the page's own scripts, when the video came, when it showed its first frame, and the first press. */
function watchTakeOver(): void {
  const watched: TakeOver = {};
  Object.assign(window, { kelmoTakeOver: watched });
  document.addEventListener('click', () => {
    watched.pressedAt ??= performance.now();
  }, true);
  new MutationObserver(() => {
    const video = document.querySelector('video');
    if (video && watched.videoMadeAt === undefined) {
      watched.videoMadeAt = performance.now();
      // The time the frame's callbacks began: the app's own, which starts the take-over, runs in the same turn.
      video.requestVideoFrameCallback((now) => {
        watched.firstFrameAt = now;
      });
    }
  }).observe(document, { childList: true, subtree: true });
}

const takeOverOf = (page: Page): Promise<TakeOver> => page.evaluate(() => (window as unknown as { kelmoTakeOver: TakeOver }).kelmoTakeOver);

interface Request {
  name: string;
  start: number;
  end: number;
}

/** The page's requests so far: the first segment of the stream, and the screen's code. */
async function requestsOf(page: Page): Promise<{ segment?: Request; screenCode: Request[] }> {
  const requests = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => ({ name: entry.name, start: entry.startTime, end: (entry as PerformanceResourceTiming).responseEnd })),
  );
  return {
    segment: requests.find((entry) => entry.name.startsWith(new URL(BUILT_STREAM_URL).origin) && /\.(ts|m4s|mp4)$/.test(new URL(entry.name).pathname)),
    screenCode: requests.filter((entry) => /\/assets\/(AppHost|KelmoScreen)-/.test(entry.name)),
  };
}

/** Opens the page without waiting for its load event, which the slow channel's playlist holds up. */
async function openFirstScreen(page: Page): Promise<void> {
  await page.addInitScript(watchTakeOver);
  await page.goto(`${appOrigin()}/`, { waitUntil: 'commit' });
  await firstScreen(page).getByRole('button', { name: RED_BUTTON }).waitFor();
}

async function tap(page: Page, locator: Locator): Promise<void> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const PRESSES: { what: string; button: string; press: (page: Page, button: Locator) => Promise<void> }[] = [
  { what: 'a tap on the menu button', button: MENU_BUTTON, press: (page, button) => tap(page, button) },
  { what: 'a tap on the red button', button: RED_BUTTON, press: (page, button) => tap(page, button) },
  { what: 'a click on the menu button', button: MENU_BUTTON, press: (_page, button) => button.click() },
  {
    what: 'Enter on the red button',
    button: RED_BUTTON,
    press: async (page, button) => {
      await button.focus();
      await page.keyboard.press('Enter');
    },
  },
];

async function expectHonoured(page: Page, button: string): Promise<void> {
  if (button === MENU_BUTTON) {
    await expect(page.getByRole('dialog', { name: 'Navigation menu' }).getByText('Política de Privacidade')).toBeVisible();
  } else {
    await expect(page.getByTestId('full-screen-view')).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  }
}

test.describe('a press on the first screen, with every answer of the channel 2.5 s late', () => {
  test.beforeEach(({ demoChannel }) => demoChannel.setFaults({ delayMs: 2500 }));

  for (const { what, button, press } of PRESSES) {
    test(`${what} 0.7 s after the page opens is honoured, and the screen takes over at once`, async ({ page }) => {
      await openFirstScreen(page);
      await page.waitForFunction(() => performance.now() >= 700);
      await press(page, firstScreen(page).getByRole('button', { name: button }));
      await expectHonoured(page, button);
      // The press itself asked for the screen's code: the first picture is seconds away, and so is
      // the end of the 3 s wait, with what comes a second before it.
      const { pressedAt } = await takeOverOf(page);
      const { screenCode } = await requestsOf(page);
      expect(screenCode).toHaveLength(2);
      for (const chunk of screenCode) {
        expect(chunk.start).toBeGreaterThanOrEqual(pressedAt ?? Infinity);
        expect(chunk.start).toBeLessThan((pressedAt ?? -Infinity) + 1000);
      }
    });
  }

  test('a tap on the red button while the app’s main script is still on its way is kept and honoured', async ({ page }) => {
    await page.route(`${appOrigin()}/assets/index-*.js`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.fallback();
    });
    await openFirstScreen(page);
    await tap(page, firstScreen(page).getByRole('button', { name: RED_BUTTON }));
    await expectHonoured(page, RED_BUTTON);
  });
});

test.describe('the screen’s code', () => {
  test('is not asked for before the first picture of a stream that comes at once', async ({ page }) => {
    await page.addInitScript(watchTakeOver);
    await page.goto(`${appOrigin()}/`);
    await screenUp(page);
    const { firstFrameAt, videoMadeAt } = await takeOverOf(page);
    const { screenCode } = await requestsOf(page);
    expect(screenCode).toHaveLength(2);
    // Neither before the first picture, nor, on a machine so busy that the picture is late, before
    // the point a second ahead of the end of the 3 s wait (less a margin for the app's own start).
    const earliest = Math.min(firstFrameAt ?? Infinity, (videoMadeAt ?? Infinity) + 3000 - 1000 - 500);
    for (const chunk of screenCode) expect(chunk.start).toBeGreaterThanOrEqual(earliest);
  });

  test('of a slow stream is asked for once, after its first segment, and well before the wait for its picture is over', async ({ page, demoChannel }) => {
    demoChannel.setFaults({ delayMs: 2000 });
    await page.addInitScript(watchTakeOver);
    await page.goto(`${appOrigin()}/`, { waitUntil: 'commit' });
    await screenUp(page);
    // The first segment's entry is there once it has come.
    await expect.poll(async () => (await requestsOf(page)).segment).toBeDefined();
    const { videoMadeAt } = await takeOverOf(page);
    const { segment, screenCode } = await requestsOf(page);
    expect(screenCode).toHaveLength(2);
    for (const chunk of screenCode) {
      expect(chunk.start).toBeGreaterThan(segment?.start ?? Infinity);
      // The wait is 3 s from the app's start; the screen's code was asked for a second before.
      expect(chunk.start).toBeLessThan((videoMadeAt ?? -Infinity) + 3000 - 500);
    }
  });
});

test.describe('a screen’s code that cannot be had', () => {
  const SCREEN_CHUNK = /\/assets\/KelmoScreen-[\w-]+\.js$/;

  test('after a network hiccup is asked for once more, and the screen comes', async ({ page, consoleMessages }) => {
    // Every request of it fails until the app says it tries again.
    const retrying = (): boolean => consoleMessages.some((message) => message.type === 'warning' && message.text.includes('trying again'));
    await page.route(SCREEN_CHUNK, (route) => (retrying() ? route.fallback() : route.abort('internetdisconnected')));
    await page.goto(`${appOrigin()}/`);
    await screenUp(page);
    await expect(page.getByRole('button', { name: RED_BUTTON })).toBeVisible();
    expect(retrying()).toBe(true);
    expect(consoleMessages).not.toContainEqual({ type: 'error', text: expect.stringContaining('the screen could not be loaded') });
  });

  test('replaced by a new release shows a message whose button reloads the page, which then starts', async ({ page, consoleMessages }) => {
    let replaced = true;
    await page.route(SCREEN_CHUNK, (route) => (replaced ? route.fulfill({ status: 404, body: 'not found' }) : route.fallback()));
    await page.goto(`${appOrigin()}/`);
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('Não foi possível carregar o aplicativo.', { timeout: 15_000 });
    expect(consoleMessages).toContainEqual({ type: 'error', text: expect.stringContaining('the screen could not be loaded') });
    // Nothing of the first screen is left that would answer nothing.
    await expect(page.getByRole('button', { name: RED_BUTTON })).toHaveCount(0);

    replaced = false;
    await alert.getByRole('button', { name: 'RECARREGAR' }).click();
    await screenUp(page);
    await expect(page.getByRole('button', { name: RED_BUTTON })).toBeVisible();
  });
});
