// The system's media controls in Chromium: what the media session says of the channel, and its
// actions, pressed as the system would, acting through the app's controller.
import type { Page } from '@playwright/test';
import { appOrigin, expect, test } from './support/fixtures.ts';
import { openPlaying, panelOf } from './support/player.ts';

/**
 * Checks both directions of the media session: what the app publishes there, and what happens when
 * one of its action handlers is called. The browser offers no way to read handlers back, so
 * `setActionHandler` is wrapped before the app loads and the handlers are kept in a map on
 * `window`, where `press` finds them. Tests that press or list actions must therefore call
 * `recordActions` before `openPlaying`.
 */
interface SessionPage {
  e2eMediaActions: Map<string, () => void>;
}

/** Keeps the handlers the app sets, so the test can press them as the system's controls would. */
async function recordActions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const actions = new Map<string, () => void>();
    (window as unknown as SessionPage).e2eMediaActions = actions;
    // Bound to its owner, because the native method throws when called without it.
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      // A null handler withdraws an action, so the map holds just the actions on offer at the
      // moment.
      if (handler) actions.set(action, handler as () => void);
      else actions.delete(action);
      // Passed on as well, so the browser's own session stays as the app set it.
      set(action, handler);
    };
  });
}

/**
 * An action without a handler does nothing here; the assertions that follow are what would fail.
 */
const press = (page: Page, action: string) =>
  page.evaluate((name) => (window as unknown as SessionPage).e2eMediaActions.get(name)?.(), action);

/**
 * Copies the fields into a plain object that can cross from the page to the test. Actions are
 * sorted so that the order of registration doesn't matter, and are an empty list when
 * `recordActions` was not called.
 */
const session = (page: Page) =>
  page.evaluate(() => {
    const { metadata, playbackState } = navigator.mediaSession;
    return {
      title: metadata?.title,
      artist: metadata?.artist,
      artwork: metadata?.artwork.map(({ src }) => src),
      playbackState,
      actions: [...((window as unknown as Partial<SessionPage>).e2eMediaActions?.keys() ?? [])].sort(),
      paused: document.querySelector('video')?.paused,
    };
  });

test('names the channel live with its logo, and offers play, pause and stop alone', async ({ page }) => {
  await recordActions(page);
  await openPlaying(page);
  await expect(page.getByTestId('logo-area').locator('img')).toBeAttached();
  // Polled as a whole, since metadata, state and handlers need not be set at the same moment.
  await expect.poll(() => session(page)).toEqual({
    title: 'Kelmo HD',
    artist: 'Ao vivo',
    artwork: [expect.stringMatching(/^data:image\/png;base64,/)],
    playbackState: 'playing',
    actions: ['pause', 'play', 'stop'],
    paused: false,
  });
});

test('shows the app’s icon when the channel’s logo cannot be had', async ({ page, demoChannel, consoleMessages }) => {
  demoChannel.setFaults({ logo: 'notFound' });
  await openPlaying(page);
  // Both logo loads of the screen have failed by then.
  await expect.poll(() => consoleMessages.filter((entry) => entry.type === 'error' && entry.text.startsWith('Logo: could not load')).length).toBe(2);
  expect((await session(page)).artwork).toEqual([`${appOrigin()}/icons/icon-192.png`, `${appOrigin()}/icons/icon-512.png`]);
});

test('pause, play and stop from the system act through the controller, and the session says so', async ({ page }) => {
  await recordActions(page);
  await openPlaying(page);
  const panel = panelOf(page);
  await press(page, 'pause');
  await expect.poll(async () => (await session(page)).playbackState).toBe('paused');
  // The session's state is only what the app declares, so the video element is checked too.
  expect((await session(page)).paused).toBe(true);
  await expect(panel.getByRole('button', { name: 'Play' })).toBeAttached();

  await press(page, 'play');
  await expect.poll(async () => (await session(page)).playbackState).toBe('playing');
  expect((await session(page)).paused).toBe(false);
  await expect(panel.getByRole('button', { name: 'Pause' })).toBeAttached();

  await press(page, 'stop');
  // After a stop the session reads `paused`, not `none`.
  await expect.poll(() => session(page)).toMatchObject({ playbackState: 'paused', paused: true });
});
