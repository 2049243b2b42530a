// Every failure of the stream and the logo ends cleanly in the real browser: an error symbol and
// a line in the log, or playback that resumes by itself, and the rest of the screen working.
import type { Page } from '@playwright/test';
import { appOrigin, E2E_BUILT_ORIGIN, expect, gotoApp, test, type Channel, type ConsoleEntry } from './support/fixtures.ts';
import { busyIndicator, errorSymbol, expectPlaying, openPlaying, panelOf } from './support/player.ts';

/**
 * Counts are kept per path, so this adds up the paths ending in .ts and leaves playlists and
 * everything else at 0. Counts of 4 for a playlist, 1 for one segment and 2 for another give 3;
 * before the first segment request the sum is 0.
 */
const segmentRequests = (channel: Channel): number =>
  Object.entries(channel.requestCounts()).reduce((sum, [path, count]) => sum + (path.endsWith('.ts') ? count : 0), 0);

/**
 * Only entries of type 'error' pass, so a failure reported as a warning would not satisfy the
 * tests that look for a log line.
 */
const errorLines = (messages: readonly ConsoleEntry[]): string[] =>
  messages.filter((message) => message.type === 'error').map((message) => message.text);

/** The logo, the drawer and the full-screen button work whatever the player is doing. */
async function expectRestOfScreenWorks(page: Page): Promise<void> {
  // An img reports complete even when its picture failed to load, so the width is asked for as
  // well: naturalWidth stays 0 until a picture has been decoded.
  const logo = page.getByTestId('logo-area').locator('img');
  await expect(logo).toBeVisible();
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('button', { name: 'Contato' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Política de Privacidade' })).toBeVisible();
  // The drawer has to be gone before the next click, which aims at a button of the main screen
  // beneath it.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Contato' })).toBeHidden();

  await page.getByRole('button', { name: 'ASSISTIR EM TELA CHEIA' }).click();
  const fullScreen = page.getByTestId('full-screen-view');
  await expect(fullScreen).toBeVisible();
  // The symbol is looked for inside the full-screen view, so this helper suits only a player that
  // has already failed. It also returns with that view still open: whatever a caller checks next,
  // such as the recovery after the fix, happens in full screen.
  await expect(fullScreen.getByRole('img', { name: 'Playback error' })).toBeVisible();
}

interface StartFailure {
  readonly name: string;
  /** Brings the failure about; returns the call that ends it. */
  readonly arrange: (page: Page, channel: Channel) => Promise<() => Promise<void>>;
  /**
   * Tested against the text of each error entry; one matching line is enough.
   */
  readonly logLine: RegExp;
}

/**
 * The outer call picks the fault and the inner function has the shape of StartFailure.arrange, so
 * playlistFault('html') can stand in the table directly. The fault is set only when the test runs
 * the inner function, and ending it resets every switch of the channel.
 */
const playlistFault = (playlist: 'notFound' | 'serverError' | 'html' | 'empty') => async (_page: Page, channel: Channel) => {
  channel.setFaults({ playlist });
  return async () => channel.resetFaults();
};

// Each can pass by itself: the app keeps asking (busy), says so once it has tried for 60 s, and
// plays as soon as the channel is right again.
const START_FAILURES: readonly StartFailure[] = [
  {
    name: 'the channel is unreachable',
    // This failure is made in the browser rather than by a switch of the channel. The predicate
    // limits it to /live/ on the app's origin, so the app's own files still load.
    arrange: async (page) => {
      // Ahead of the test's own route to its channel: nothing answers on the stream's address.
      const live = (url: URL): boolean => url.origin === E2E_BUILT_ORIGIN && url.pathname.startsWith('/live/');
      await page.route(live, (route) => route.abort('connectionrefused'));
      // Playwright finds the route to remove by the same predicate object, which is why it is held
      // in a constant. Routes registered under other matchers stay in place.
      return () => page.unroute(live);
    },
    logLine: /Playback failed: Stream unreachable for 60 s: Playlist could not be loaded: network error from .*index\.m3u8/,
  },
  {
    name: 'the playlist is missing (404)',
    arrange: playlistFault('notFound'),
    logLine: /Playback failed: Stream unreachable for 60 s: Playlist could not be loaded: HTTP 404 from .*index\.m3u8/,
  },
  {
    name: 'the server fails (500)',
    arrange: playlistFault('serverError'),
    logLine: /Playback failed: Stream unreachable for 60 s: Playlist could not be loaded: HTTP 500 from .*index\.m3u8/,
  },
  {
    name: 'a web page comes instead of the playlist',
    arrange: playlistFault('html'),
    logLine: /Playback failed: Stream unreachable for 60 s: Playlist is not a valid HLS playlist \(.+\): .*index\.m3u8/,
  },
  {
    name: 'the playlist is empty',
    arrange: playlistFault('empty'),
    logLine: /Playback failed: Stream unreachable for 60 s: Playlist is not a valid HLS playlist \(.+\): .*index\.m3u8/,
  },
];

test.describe('a stream that cannot be opened', () => {
  for (const failure of START_FAILURES) {
    test(`${failure.name}: busy, then the error symbol and a log line naming it; the rest of the screen works; plays once it is fixed`, async ({
      page,
      demoChannel,
      consoleMessages,
    }) => {
      // The two long waits below may take 90 s and 45 s, 135 s together, which leaves 45 s for
      // opening the app and checking the rest of the screen.
      test.setTimeout(180_000);
      // The failure has to be in place before the app opens, or the first playlist request could
      // succeed and the test would see an ordinary start.
      const fix = await failure.arrange(page, demoChannel);
      await gotoApp(page);
      await expect(busyIndicator(page)).toBeVisible();
      // The log line speaks of 60 s of trying; the limit of 90 s leaves 30 s on top for loading
      // the app and for the last attempt to end.
      await expect(errorSymbol(page)).toBeVisible({ timeout: 90_000 });
      await expect(busyIndicator(page)).toHaveCount(0);
      expect(errorLines(consoleMessages)).toContainEqual(expect.stringMatching(failure.logLine));
      await expectRestOfScreenWorks(page);
      await fix();
      // Nothing reloads or clicks here: the symbol can only go if the app is still asking for the
      // playlist after it has reported the failure.
      await expect(errorSymbol(page)).toHaveCount(0, { timeout: 45_000 });
      await expectPlaying(page);
    });
  }

  test('a playlist the server refuses (403): the error symbol at once, and no more requests', async ({ page, demoChannel, consoleMessages }) => {
    demoChannel.setFaults({ playlist: 'forbidden' });
    await gotoApp(page);
    // 15 s is far below the 60 s of retrying in the tests above, so this passes only if a 403 is
    // treated as final. The expected log line accordingly has no "Stream unreachable for 60 s".
    await expect(errorSymbol(page)).toBeVisible({ timeout: 15_000 });
    expect(errorLines(consoleMessages)).toContainEqual(expect.stringMatching(/Playback failed: Playlist could not be loaded: HTTP 403 from .*index\.m3u8/));
    const asked = demoChannel.requestCounts()['/live/kelmo/kelmo/index.m3u8'];
    // A request that does not come gives no event to wait for, so the test lets a fixed time pass
    // and compares the counts. A single retry within the 35 s, say from 1 to 2, fails it.
    await page.waitForTimeout(35_000);
    expect(demoChannel.requestCounts()['/live/kelmo/kelmo/index.m3u8']).toBe(asked);
  });
});

/**
 * Taken from the parameter of setFaults, so a switch that is renamed or removed there fails the
 * type check here.
 */
type Faults = Parameters<Channel['setFaults']>[0];

interface SegmentFault {
  readonly name: string;
  /**
   * The two are a pair: off names the same switch as on and sets it back to false. Only the test
   * of a brief fault uses off.
   */
  readonly on: Faults;
  readonly off: Faults;
  /** The log line once the fault has lasted too long to play on. */
  readonly finalLogLine: RegExp;
  /** How long it may take to give up: a missing segment may still come, bytes that are not media won't. */
  readonly giveUpWithinMs: number;
}

/**
 * The two faults end differently. A 404 is retried for 60 s, hence the limit of 100 s and the
 * "Stream unreachable" wording; unreadable bytes are given up on sooner, with a line of their own
 * and a limit of 30 s.
 */
const SEGMENT_FAULTS: readonly SegmentFault[] = [
  {
    name: 'missing (404)',
    on: { segmentNotFound: true },
    off: { segmentNotFound: false },
    finalLogLine: /Playback failed: Stream unreachable for 60 s: Segment could not be loaded: HTTP 404 from .*\.ts$/,
    giveUpWithinMs: 100_000,
  },
  {
    name: 'not media',
    on: { segmentGarbage: true },
    off: { segmentGarbage: false },
    finalLogLine: /Playback failed: Segment could not be read \(.+\): .*\.ts$/,
    giveUpWithinMs: 30_000,
  },
];

test.describe('a stream that fails while playing', () => {
  for (const fault of SEGMENT_FAULTS) {
    test(`a segment that is ${fault.name} for a moment is passed over and playback goes on`, async ({ page, demoChannel }) => {
      await openPlaying(page);
      const before = segmentRequests(demoChannel);
      demoChannel.setFaults(fault.on);
      // Waits until at least one more segment has been asked for with the fault on; if before is
      // 6, the poll ends at 7. Switching the fault off sooner could mean that the player never met
      // it.
      await expect.poll(() => segmentRequests(demoChannel), { timeout: 15_000 }).toBeGreaterThan(before);
      demoChannel.setFaults(fault.off);
      await expect(busyIndicator(page)).toHaveCount(0, { timeout: 30_000 });
      await expectPlaying(page);
      await expect(errorSymbol(page)).toHaveCount(0);
    });

    test(`segments that stay ${fault.name} end in the error symbol, not an endless spinner`, async ({ page, demoChannel, consoleMessages }) => {
      // Gives 160 s for the missing segment and 90 s for the one that is not media.
      test.setTimeout(60_000 + fault.giveUpWithinMs);
      await openPlaying(page);
      demoChannel.setFaults(fault.on);
      await expect(errorSymbol(page)).toBeVisible({ timeout: fault.giveUpWithinMs });
      await expect(busyIndicator(page)).toHaveCount(0);
      expect(errorLines(consoleMessages)).toContainEqual(expect.stringMatching(fault.finalLogLine));
    });
  }

  test('a stream that stops answering for 15 s shows the busy indicator, then plays on by itself', async ({ page, demoChannel, consoleMessages }) => {
    test.setTimeout(90_000);
    await openPlaying(page);
    demoChannel.setFaults({ silentForSeconds: 15 });
    // The indicator has to be seen before its absence is checked. While the player still lives on
    // its buffer there is no indicator, and the next check would pass at once without the silence
    // having been felt.
    await expect(busyIndicator(page)).toBeVisible({ timeout: 30_000 });
    await expect(busyIndicator(page)).toHaveCount(0, { timeout: 45_000 });
    await expectPlaying(page);
    await expect(errorSymbol(page)).toHaveCount(0);
    // Other error lines may appear during the silence; only a line that reports playback as given
    // up is ruled out.
    expect(errorLines(consoleMessages).filter((line) => line.startsWith('Playback failed'))).toEqual([]);
  });

  test('a stream that stops answering for 120 s ends in the error symbol once the reconnection gives up', async ({
    page,
    demoChannel,
    consoleMessages,
  }) => {
    test.setTimeout(150_000);
    await openPlaying(page);
    // 120 s outlasts both the media already buffered and the 60 s of reconnecting, where the 15 s
    // of the test above ends before the player gives up.
    demoChannel.setFaults({ silentForSeconds: 120 });
    await expect(busyIndicator(page)).toBeVisible({ timeout: 30_000 });
    await expect(errorSymbol(page)).toBeVisible({ timeout: 100_000 });
    await expect(busyIndicator(page)).toHaveCount(0);
    expect(errorLines(consoleMessages)).toContainEqual(expect.stringMatching(/Playback failed: Stream unreachable for 60 s: .*timed out/));
    await expectRestOfScreenWorks(page);
  });
});

test('a channel whose every answer takes 1.5 s plays, with the busy indicator while it buffers', async ({ page, demoChannel }) => {
  demoChannel.setFaults({ delayMs: 1500 });
  // From the page's first screen on, before the screen's code has loaded.
  await page.goto(`${appOrigin()}/`);
  await expect(busyIndicator(page)).toBeVisible();
  // Attached rather than visible, because the controls may be faded out when playback starts. The
  // button being called Pause is what tells that the player is playing.
  await expect(panelOf(page).getByRole('button', { name: 'Pause' })).toBeAttached({ timeout: 30_000 });
  await expectPlaying(page);
  await expect(errorSymbol(page)).toHaveCount(0);
});

// The const assertion keeps the two names as literal types, which setFaults needs; as plain
// strings they would not type-check.
for (const logo of ['notFound', 'notPicture'] as const) {
  test(`a logo that is ${logo === 'notFound' ? 'missing' : 'not a picture'} leaves the placeholder and the player playing`, async ({ page, demoChannel }) => {
    demoChannel.setFaults({ logo });
    await openPlaying(page);
    await expect(page.getByTestId('logo-area')).toHaveText('Aguarde, carregando...');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByTestId('drawer-header')).toHaveText('Aguarde, carregando...');
    await expect(errorSymbol(page)).toHaveCount(0);
  });
}
