// Every failure of the stream and the logo ends cleanly in the real browser: an error symbol and
// a line in the log, or playback that resumes by itself, and the rest of the screen working.
import type { Locator, Page } from '@playwright/test';
import { E2E_BUILT_ORIGIN, expect, gotoApp, test, type Channel, type ConsoleEntry } from './fixtures.ts';

const panelOf = (page: Page): Locator => page.getByTestId('player-panel').first();
const errorSymbol = (page: Page): Locator => panelOf(page).getByRole('img', { name: 'Playback error' });
const busyIndicator = (page: Page): Locator => panelOf(page).getByRole('progressbar', { name: 'Loading' });

const videoTime = (page: Page): Promise<number> =>
  page.locator('[data-testid="video-picture"] video').first().evaluate((video: HTMLVideoElement) => video.currentTime);

const segmentRequests = (channel: Channel): number =>
  Object.entries(channel.requestCounts()).reduce((sum, [path, count]) => sum + (path.endsWith('.ts') ? count : 0), 0);

const errorLines = (messages: readonly ConsoleEntry[]): string[] =>
  messages.filter((message) => message.type === 'error').map((message) => message.text);

/** Opens the app and waits until the stream plays. */
async function openPlaying(page: Page): Promise<void> {
  await gotoApp(page);
  await expect(panelOf(page).getByRole('button', { name: 'Pause' })).toBeAttached({ timeout: 20_000 });
  await expectPlaying(page);
}

/** The picture moves on: the video's time goes forward by a few seconds. */
async function expectPlaying(page: Page, timeout = 20_000): Promise<void> {
  const from = await videoTime(page);
  await expect.poll(() => videoTime(page), { timeout }).toBeGreaterThan(from + 2);
}

/** The logo, the drawer and the full-screen button work whatever the player is doing. */
async function expectRestOfScreenWorks(page: Page): Promise<void> {
  const logo = page.getByTestId('logo-area').locator('img');
  await expect(logo).toBeVisible();
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('button', { name: 'Contato' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Política de Privacidade' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Contato' })).toBeHidden();

  await page.getByRole('button', { name: 'ASSISTIR EM TELA CHEIA' }).click();
  const fullScreen = page.getByTestId('full-screen-view');
  await expect(fullScreen).toBeVisible();
  await expect(fullScreen.getByRole('img', { name: 'Playback error' })).toBeVisible();
}

interface StartFailure {
  readonly name: string;
  readonly arrange: (page: Page, channel: Channel) => Promise<void>;
  readonly logLine: RegExp;
}

const START_FAILURES: readonly StartFailure[] = [
  {
    name: 'the channel is unreachable',
    arrange: async (page) => {
      // Ahead of the test's own route to its channel: nothing answers on the stream's address.
      await page.route(
        (url) => url.origin === E2E_BUILT_ORIGIN && url.pathname.startsWith('/live/'),
        (route) => route.abort('connectionrefused'),
      );
    },
    logLine: /Playback failed: Playlist could not be loaded: network error from .*index\.m3u8/,
  },
  {
    name: 'the playlist is missing (404)',
    arrange: async (_page, channel) => channel.setFaults({ playlist: 'notFound' }),
    logLine: /Playback failed: Playlist could not be loaded: HTTP 404 from .*index\.m3u8/,
  },
  {
    name: 'the server fails (500)',
    arrange: async (_page, channel) => channel.setFaults({ playlist: 'serverError' }),
    logLine: /Playback failed: Playlist could not be loaded: HTTP 500 from .*index\.m3u8/,
  },
  {
    name: 'a web page comes instead of the playlist',
    arrange: async (_page, channel) => channel.setFaults({ playlist: 'html' }),
    logLine: /Playback failed: Playlist is not a valid HLS playlist \(.+\): .*index\.m3u8/,
  },
  {
    name: 'the playlist is empty',
    arrange: async (_page, channel) => channel.setFaults({ playlist: 'empty' }),
    logLine: /Playback failed: Playlist is not a valid HLS playlist \(.+\): .*index\.m3u8/,
  },
];

test.describe('a stream that cannot be opened', () => {
  for (const failure of START_FAILURES) {
    test(`${failure.name}: the error symbol, a log line naming it, and the rest of the screen works`, async ({
      page,
      demoChannel,
      consoleMessages,
    }) => {
      await failure.arrange(page, demoChannel);
      await gotoApp(page);
      await expect(errorSymbol(page)).toBeVisible({ timeout: 30_000 });
      await expect(busyIndicator(page)).toHaveCount(0);
      expect(errorLines(consoleMessages)).toContainEqual(expect.stringMatching(failure.logLine));
      await expectRestOfScreenWorks(page);
    });
  }
});

type Faults = Parameters<Channel['setFaults']>[0];

interface SegmentFault {
  readonly name: string;
  readonly on: Faults;
  readonly off: Faults;
  /** The log line once the fault has lasted too long to play on. */
  readonly finalLogLine: RegExp;
  /** How long it may take to give up: a missing segment may still come, bytes that are not media won't. */
  readonly giveUpWithinMs: number;
}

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
      await expect.poll(() => segmentRequests(demoChannel), { timeout: 15_000 }).toBeGreaterThan(before);
      demoChannel.setFaults(fault.off);
      await expect(busyIndicator(page)).toHaveCount(0, { timeout: 30_000 });
      await expectPlaying(page);
      await expect(errorSymbol(page)).toHaveCount(0);
    });

    test(`segments that stay ${fault.name} end in the error symbol, not an endless spinner`, async ({ page, demoChannel, consoleMessages }) => {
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
    await expect(busyIndicator(page)).toBeVisible({ timeout: 30_000 });
    await expect(busyIndicator(page)).toHaveCount(0, { timeout: 45_000 });
    await expectPlaying(page);
    await expect(errorSymbol(page)).toHaveCount(0);
    expect(errorLines(consoleMessages).filter((line) => line.startsWith('Playback failed'))).toEqual([]);
  });

  test('a device that is offline for 20 s plays on by itself when it is back', async ({ page, context }) => {
    test.setTimeout(90_000);
    await openPlaying(page);
    await context.setOffline(true);
    await expect(busyIndicator(page)).toBeVisible({ timeout: 30_000 });
    await page.waitForTimeout(20_000);
    await context.setOffline(false);
    await expect(busyIndicator(page)).toHaveCount(0, { timeout: 30_000 });
    await expectPlaying(page);
    await expect(errorSymbol(page)).toHaveCount(0);
  });

  test('a stream that stops answering for 120 s ends in the error symbol once the reconnection gives up', async ({
    page,
    demoChannel,
    consoleMessages,
  }) => {
    test.setTimeout(150_000);
    await openPlaying(page);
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
  await gotoApp(page);
  await expect(busyIndicator(page)).toBeVisible();
  await expect(panelOf(page).getByRole('button', { name: 'Pause' })).toBeAttached({ timeout: 30_000 });
  await expectPlaying(page);
  await expect(errorSymbol(page)).toHaveCount(0);
});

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
