// The main screen in a real browser: the logo areas, the drawer, the links and the layout.
import type { Locator, Page } from '@playwright/test';
import { exposedCount, tabStops } from './support/accessibility.ts';
import { appOrigin, BUILT_LOGO_URL, BUILT_TERMS_URL, expect, gotoApp, test, type Channel } from './support/fixtures.ts';

const PLACEHOLDER = 'Aguarde, carregando...';
const LOGO_PATH = new URL(BUILT_LOGO_URL).pathname;

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function rect(locator: Locator): Promise<Rect> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator.toString()} is not laid out`);
  return box;
}

function centre({ x, y, width, height }: Rect): { x: number; y: number } {
  return { x: x + width / 2, y: y + height / 2 };
}

function expectCentredIn(inner: Rect, outer: Rect): void {
  const a = centre(inner);
  const b = centre(outer);
  expect(a.x).toBeCloseTo(b.x, 0);
  expect(a.y).toBeCloseTo(b.y, 0);
}

/** The picture once its own fetch has drawn it. */
async function shownPicture(slot: Locator): Promise<Locator> {
  const picture = slot.locator('img');
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  return picture;
}

function logoRequests(channel: Channel): number {
  return channel.requestCounts()[LOGO_PATH] ?? 0;
}

/**
 * The system's media controls show the logo too, as artwork the browser fetches itself, as often
 * as it likes (mediaSession.spec.ts): a page without them counts the app's own loads alone.
 */
async function withoutMediaControls(page: Page): Promise<void> {
  await page.addInitScript(() => Reflect.deleteProperty(window, 'MediaMetadata'));
}

const logoArea = (page: Page) => page.getByTestId('logo-area');
const drawerHeader = (page: Page) => page.getByTestId('drawer-header');

/** Waits until the drawer has slid all the way in. */
async function drawerOpened(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Contato' })).toBeVisible();
  await expect.poll(async () => (await rect(drawerHeader(page))).x).toBe(0);
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await drawerOpened(page);
}

/** The header's area inside its padding (16 left, top and right, 8 bottom). */
async function headerInnerArea(page: Page): Promise<Rect> {
  const header = await rect(drawerHeader(page));
  return { x: header.x + 16, y: header.y + 16, width: header.width - 32, height: header.height - 24 };
}

test('the first screen shows the placeholder and the loading player, then the logo', async ({ page, demoChannel }) => {
  // A slow channel keeps the first screen on view long enough to be read: the one the build
  // rendered, then the live one.
  demoChannel.setFaults({ delayMs: 1500 });
  await withoutMediaControls(page);
  await page.goto(`${appOrigin()}/`);

  await expect(logoArea(page)).toHaveText(PLACEHOLDER);
  await expect(page.getByTestId('player-area').getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  const button = page.getByRole('button', { name: 'ASSISTIR EM TELA CHEIA' });
  await expect(button).toBeEnabled();
  await expect(button).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await expect(button).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(page).toHaveTitle('Kelmo HD');

  await shownPicture(logoArea(page));
  await expect(logoArea(page)).not.toContainText(PLACEHOLDER);
  // Each of the build's two loads fetched the picture itself, and the image view fetched it once more.
  expect(logoRequests(demoChannel)).toBe(3);
});

for (const fault of ['notFound', 'notPicture'] as const) {
  test(`with the logo server answering ${fault}, both logo areas keep the placeholder and the rest works`, async ({
    page,
    demoChannel,
    consoleMessages,
  }) => {
    demoChannel.setFaults({ logo: fault });
    await gotoApp(page);

    const cause = fault === 'notFound' ? 'HTTP 404' : 'not a PNG';
    const logoErrors = () => consoleMessages.filter((m) => m.type === 'error' && m.text.includes(BUILT_LOGO_URL) && m.text.includes(cause));
    await expect.poll(() => logoErrors().length).toBe(2);

    // The player starts regardless.
    await expect
      .poll(() => page.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime), { timeout: 20_000 })
      .toBeGreaterThan(0);
    await expect(logoArea(page)).toHaveText(PLACEHOLDER);
    await expect(logoArea(page).locator('img')).toHaveCount(0);

    await openDrawer(page);
    await expect(drawerHeader(page)).toHaveText(PLACEHOLDER);
    // The header's placeholder stands at the top left of its inner area (its first line's leading above it).
    const inner = await headerInnerArea(page);
    const text = await rect(drawerHeader(page).getByText(PLACEHOLDER));
    expect(text.x).toBeCloseTo(inner.x, 0);
    expect(text.y - inner.y).toBeGreaterThanOrEqual(0);
    expect(text.y - inner.y).toBeLessThan(6);

    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Contato' })).toBeHidden();
    await page.getByRole('button', { name: 'ASSISTIR EM TELA CHEIA' }).click();
    await expect(page.getByTestId('full-screen-view')).toBeVisible();
    expect(logoErrors()).toHaveLength(2);
  });
}

const sizes = [
  // Larger than both boxes: reduced to fit, ratio kept.
  { logo: { width: 1000, height: 600 }, area: { width: 150, height: 90 }, header: { width: 136 * (1000 / 600), height: 136 } },
  // Smaller than both boxes: its own size.
  { logo: { width: 40, height: 40 }, area: { width: 40, height: 40 }, header: { width: 40, height: 40 } },
];

for (const { logo, area, header } of sizes) {
  test(`a ${logo.width} × ${logo.height} logo is shown whole, centred, in the logo area and the drawer header`, async ({
    page,
    demoChannel,
  }) => {
    demoChannel.setFaults({ logo });
    await gotoApp(page);

    const picture = await rect(await shownPicture(logoArea(page)));
    const box = await rect(logoArea(page).locator('.LogoView-box'));
    expect(box.width).toBeCloseTo(150, 0);
    expect(box.height).toBeCloseTo(150, 0);
    expect(picture.width).toBeCloseTo(area.width, 0);
    expect(picture.height).toBeCloseTo(area.height, 0);
    expectCentredIn(picture, box);
    expectCentredIn(box, await rect(logoArea(page)));

    await openDrawer(page);
    const inner = await headerInnerArea(page);
    const headerPicture = await rect(await shownPicture(drawerHeader(page)));
    const headerBox = await rect(drawerHeader(page).locator('.LogoView-box'));
    // The header imposes its inner area on the box instead of the 20 × 20 asked for.
    expect(headerBox.width).toBeCloseTo(inner.width, 0);
    expect(headerBox.height).toBeCloseTo(inner.height, 0);
    expect(headerPicture.width).toBeCloseTo(header.width, 0);
    expect(headerPicture.height).toBeCloseTo(header.height, 0);
    expectCentredIn(headerPicture, inner);
  });
}

/** Whether the current history entry is one that an open layer (drawer or page) took. */
const onLayerEntry = (page: Page): Promise<boolean> => page.evaluate(() => JSON.stringify(history.state ?? null).includes('kelmoPage'));

test('opening the drawer starts no new load; a tap outside closes it and takes its history entry away', async ({ page, demoChannel }) => {
  await withoutMediaControls(page);
  await gotoApp(page);
  await shownPicture(logoArea(page));
  const before = logoRequests(demoChannel);

  for (let opening = 0; opening < 2; opening += 1) {
    await openDrawer(page);
    expect(await onLayerEntry(page)).toBe(true);
    await shownPicture(drawerHeader(page));
    // A tap on the strip of screen the drawer leaves free.
    await page.mouse.click(400, 500);
    await expect(page.getByRole('button', { name: 'Contato' })).toBeHidden();
    await expect.poll(() => onLayerEntry(page)).toBe(false);
  }

  expect(logoRequests(demoChannel)).toBe(before);
  // No entry of the drawer is left behind: one back leaves the app.
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test('back with the drawer open closes it; the app stays and keeps playing', async ({ page }) => {
  await gotoApp(page);
  const video = page.locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(0);
  const address = page.url();
  await openDrawer(page);

  await page.goBack();
  await expect(page.getByRole('button', { name: 'Contato' })).toBeHidden();
  expect(page.url()).toBe(address);
  await expect(page.getByRole('button', { name: 'ASSISTIR EM TELA CHEIA' })).toBeVisible();
  const time = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement, since) => !v.paused && v.currentTime > since + 1, time)).toBe(true);

  // With the drawer closed, back leaves the app as before.
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test('under the open drawer the screen takes no focus and is hidden from assistive technology', async ({ page }) => {
  await gotoApp(page);
  expect(await exposedCount(page, 'button', 'ASSISTIR EM TELA CHEIA')).toBe(1);
  await openDrawer(page);
  expect(await exposedCount(page, 'button', 'ASSISTIR EM TELA CHEIA')).toBe(0);
  expect(await exposedCount(page, 'button', 'Open navigation menu')).toBe(0);
  const stops = await tabStops(page, '.MuiDrawer-paper', 6);
  expect(stops).not.toContain('outside');
  expect(stops).toContain('inside');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Contato' })).toBeHidden();
  expect(await exposedCount(page, 'button', 'ASSISTIR EM TELA CHEIA')).toBe(1);
  // Focus goes back to where it was before the drawer opened.
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeFocused();
});

test('a swipe from the leading edge opens the drawer and a swipe back closes it', async ({ page }) => {
  await gotoApp(page);
  // The closed drawer, with its edge strip, comes just after the rest of the screen.
  await page.locator('.PrivateSwipeArea-root').waitFor({ state: 'attached' });
  const touch = await page.context().newCDPSession(page);
  const swipe = async (fromX: number, toX: number) => {
    const y = 500;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
    for (let step = 1; step <= 10; step += 1) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * step) / 10, y }] });
      // One move per frame, as a finger's would come.
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };

  await swipe(5, 300);
  await drawerOpened(page);
  await swipe(290, 10);
  await expect(page.getByRole('button', { name: 'Contato' })).toBeHidden();
});

for (const entry of ['Contato', 'Política de Privacidade']) {
  test(`"${entry}" opens the terms page in a new page and leaves the drawer open`, async ({ page, context }) => {
    await gotoApp(page);
    await openDrawer(page);

    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: entry }).click();
    const terms = await opened;
    await terms.waitForLoadState();
    expect(terms.url()).toBe(BUILT_TERMS_URL);
    expect(await terms.evaluate(() => window.opener)).toBeNull();

    await terms.close();
    await expect(page.getByRole('button', { name: entry })).toBeVisible();
  });
}

test.describe('on a landscape screen lower than 450', () => {
  test.use({ viewport: { width: 800, height: 400 } });

  test('the logo box keeps its width of 150 and takes the third\'s height; player and button stay centred', async ({
    page,
  }) => {
    await gotoApp(page);
    const picture = await rect(await shownPicture(logoArea(page)));
    const third = await rect(logoArea(page));
    const box = await rect(logoArea(page).locator('.LogoView-box'));

    expect(third.height).toBeLessThan(150);
    expect(box.width).toBeCloseTo(150, 0);
    expect(box.height).toBeCloseTo(third.height, 0);
    // The demo's square logo is reduced to the box's height.
    expect(picture.height).toBeCloseTo(third.height, 0);
    expectCentredIn(picture, box);
    expectCentredIn(box, third);

    const playerThird = await rect(page.getByTestId('player-area'));
    const buttonThird = await rect(page.getByTestId('button-area'));
    expect(playerThird.height).toBeCloseTo(third.height, 0);
    expect(buttonThird.height).toBeCloseTo(third.height, 0);
    expectCentredIn(await rect(page.getByTestId('player-panel')), playerThird);
    expectCentredIn(await rect(page.getByRole('button', { name: 'ASSISTIR EM TELA CHEIA' })), buttonThird);
  });
});
