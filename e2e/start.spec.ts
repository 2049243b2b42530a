// How the app starts: the playlist the page asks for while it loads, and the first screen the
// build rendered, which the browser paints before any script runs and React then takes over.
import type { Route } from '@playwright/test';
import { appOrigin, BUILT_STREAM_URL, expect, gotoApp, test } from './support/fixtures.ts';
import { expectPlaying, panelOf } from './support/player.ts';

const PLAYLIST_PATH = new URL(BUILT_STREAM_URL).pathname;
const RED_BUTTON = 'ASSISTIR EM TELA CHEIA';
const CORS = { 'Access-Control-Allow-Origin': '*' };

test.describe('the playlist asked for with the page', () => {
  test('is the one request of the playlist before the first segment', async ({ page, demoChannel }) => {
    await gotoApp(page);
    const firstSegment = (): number => demoChannel.firstRequests().findIndex((path) => path.endsWith('.ts'));
    await expect.poll(firstSegment).toBeGreaterThan(0);
    const beforeMedia = demoChannel.firstRequests().slice(0, firstSegment());
    expect(beforeMedia.filter((path) => path === PLAYLIST_PATH)).toEqual([PLAYLIST_PATH]);
  });

  const FAULTS: { what: string; answer: (route: Route) => Promise<void> | void; reason: RegExp }[] = [
    { what: 'fails', answer: (route) => route.abort('failed'), reason: /Failed to fetch/ },
    { what: 'answers 404', answer: (route) => route.fulfill({ status: 404, headers: CORS, body: 'gone' }), reason: /answered 404/ },
    {
      what: 'answers a page that is not a playlist',
      answer: (route) => route.fulfill({ status: 200, headers: CORS, contentType: 'text/html', body: '<!doctype html><p>Wi-Fi login</p>' }),
      reason: /not a playlist/,
    },
    // hls.js's own limit for the first answer of a playlist: 10 s.
    { what: 'gets no answer', answer: () => undefined, reason: /no answer within 10 s/ },
  ];

  for (const fault of FAULTS) {
    test(`that ${fault.what} leads to the usual request, and the stream plays`, async ({ page, consoleMessages }) => {
      let early = true;
      await page.route(BUILT_STREAM_URL, (route) => {
        if (!early) return route.fallback();
        early = false;
        return fault.answer(route);
      });
      await gotoApp(page);
      await expectPlaying(page, 30_000);
      expect(consoleMessages).toContainEqual({ type: 'warning', text: expect.stringMatching(fault.reason) });
    });
  }
});

test('a playlist preload that gets no answer counts as hls.js’s first attempt: one request of its own before the stream is reported interrupted', async ({ page, consoleMessages }) => {
  test.setTimeout(60_000);
  let asked = 0;
  // A server that takes every request of the playlist and never answers.
  await page.route(BUILT_STREAM_URL, () => {
    asked += 1;
  });
  await gotoApp(page);
  const interrupted = () => consoleMessages.some((entry) => entry.type === 'warning' && entry.text.startsWith('Stream interrupted'));
  await expect.poll(interrupted, { timeout: 45_000 }).toBe(true);
  // The preload, then hls.js's retry; its own first attempt would have made it three.
  expect(asked).toBe(2);
});

test.describe('the first screen, before any script runs', () => {
  test.use({ javaScriptEnabled: false });

  test('shows the top bar, the logo placeholder, the loading player and the red button', async ({ page }) => {
    await page.goto(`${appOrigin()}/`);
    await expect(page.getByRole('banner').getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
    await expect(page.getByTestId('logo-area')).toHaveText('Aguarde, carregando...');
    await expect(panelOf(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    const button = page.getByRole('button', { name: RED_BUTTON });
    await expect(button).toBeVisible();
    await expect(button).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  });
});

interface Watched {
  /** Where the top bar, the logo area, the player and the red button are, in the first screen and in the live one. */
  boxes: { first?: Boxes; live?: Boxes };
  /** An observer saw the page's root empty at the end of a task: a frame could have shown nothing. */
  rootEmptied: boolean;
  /** The video's events, and whether the first screen was still up at each. */
  videoEvents: { type: string; firstScreen: boolean }[];
  videoInFirstScreen: boolean;
}

type Boxes = Record<string, { x: number; y: number; width: number; height: number } | null>;

/** Watches, from before the page's own scripts, what the page shows while React takes the first screen over. */
function watchTakeOver(): void {
  const watched: Watched = { boxes: {}, rootEmptied: false, videoEvents: [], videoInFirstScreen: false };
  Object.assign(window, { kelmoTakeOver: watched });
  const boxes = (): Boxes => {
    const rectOf = (selector: string) => {
      const rect = document.querySelector(selector)?.getBoundingClientRect();
      return rect ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null;
    };
    return {
      bar: rectOf('header'),
      logo: rectOf('[data-testid="logo-area"]'),
      player: rectOf('[data-testid="player-panel"]'),
      button: rectOf('[data-testid="button-area"] button'),
    };
  };
  const firstScreenUp = (): boolean => document.getElementById('root')?.hasAttribute('data-first-screen') ?? false;
  document.addEventListener('DOMContentLoaded', () => {
    if (firstScreenUp()) watched.boxes.first = boxes();
  });
  let video: HTMLVideoElement | null = null;
  new MutationObserver(() => {
    const root = document.getElementById('root');
    if (root && root.childElementCount === 0) watched.rootEmptied = true;
    if (root && !firstScreenUp() && !watched.boxes.live && root.querySelector('header')) watched.boxes.live = boxes();
    const found = document.querySelector('video');
    if (found && !video) {
      video = found;
      found.dataset.watched = '';
      watched.videoInFirstScreen = firstScreenUp() && found.parentElement?.hasAttribute('data-picture-box') === true;
      for (const type of ['emptied', 'abort', 'pause', 'playing']) {
        found.addEventListener(type, () => watched.videoEvents.push({ type, firstScreen: firstScreenUp() }));
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-first-screen'] });
}

test.describe('the first screen, taken over', () => {
  test('by the live screen in the same place, with no empty frame between, and the stream plays on in it', async ({ page }) => {
    await page.addInitScript(watchTakeOver);
    await gotoApp(page);
    await expectPlaying(page);
    const watched = await page.evaluate(() => (window as unknown as { kelmoTakeOver: Watched }).kelmoTakeOver);

    expect(watched.boxes.first).toBeDefined();
    expect(watched.boxes.live).toEqual(watched.boxes.first);
    expect(watched.rootEmptied).toBe(false);
    // The picture played in the first screen's box and went on in the live screen's, the same element.
    expect(watched.videoInFirstScreen).toBe(true);
    expect(watched.videoEvents.filter((event) => event.type !== 'playing')).toEqual([]);
    await expect(page.locator('[data-testid="video-picture"] video')).toHaveCount(1);
    await expect(page.locator('[data-testid="video-picture"] video[data-watched]')).toHaveCount(1);
  });
});
