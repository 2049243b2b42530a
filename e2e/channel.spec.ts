/*
 * Checks the test harness from inside a real browser page: that the addresses built into the app
 * reach the demo channel of the running test, and that the fixtures record what the page logs and
 * throws. All tests but the last open a blank page on the app's origin, act from there, and
 * compare what the page received with what was expected, often with the channel's own request
 * counts as well. The last opens the app itself and watches the same counts.
 */
import type { Page } from '@playwright/test';
import { BUILT_LOGO_URL, BUILT_STREAM_URL, BUILT_TERMS_URL, appOrigin, expect, gotoApp, test } from './support/fixtures.ts';

const PLAYLIST_PATH = '/live/kelmo/kelmo/index.m3u8';
const LOGO_PATH = '/app_android/kelmo.png';

// A page of the app's origin without the app in it, so these checks of the harness do not
// depend on the app's own behaviour.
async function openBlankPageOnAppOrigin(page: Page): Promise<void> {
  await page.goto(`${appOrigin()}/harness-blank`);
}

interface FetchResult {
  status: number;
  type: string | null;
  text: string;
  firstByte: number;
}

/**
 * Fetches from within the page, so the request takes the browser's route to the channel. A
 * Response cannot be passed back out of the page, so plain values are returned; the first byte is
 * kept apart because decoding binary data as text would lose it, and -1, which no byte can equal,
 * marks an empty body.
 */
function fetchInPage(page: Page, url: string): Promise<FetchResult> {
  return page.evaluate(async (address) => {
    const response = await fetch(address);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      text: new TextDecoder().decode(bytes.subarray(0, 2000)),
      firstByte: bytes[0] ?? -1,
    };
  }, url);
}

test.describe('test harness', () => {
  test('routes the built-in stream address to this test’s live channel', async ({ page, demoChannel: channel }) => {
    await openBlankPageOnAppOrigin(page);
    // A path not requested yet has no entry, hence the zero; the later check is on the increase,
    // so earlier requests do not matter.
    const before = channel.requestCounts()[PLAYLIST_PATH] ?? 0;
    const playlist = await fetchInPage(page, BUILT_STREAM_URL);
    expect(playlist.status).toBe(200);
    expect(playlist.type).toBe('application/vnd.apple.mpegurl');
    expect(playlist.text).toMatch(/^#EXTM3U\n/);
    expect(playlist.text).toContain('#EXT-X-MEDIA-SEQUENCE:');
    // An end tag would mark the stream as finished, and players would stop reloading the playlist.
    expect(playlist.text).not.toContain('#EXT-X-ENDLIST');

    const firstSegment = playlist.text.split('\n').find((line) => line.endsWith('.ts'));
    expect(firstSegment).toBeDefined();
    // Resolves a relative segment address against the playlist's own, as a player does. The empty
    // fallback only satisfies the type, since the check above has already failed on undefined.
    const segmentUrl = new URL(firstSegment ?? '', BUILT_STREAM_URL).href;
    const segment = await fetchInPage(page, segmentUrl);
    expect(segment.status).toBe(200);
    expect(segment.type).toBe('video/mp2t');
    // 0x47 is the sync byte that opens each MPEG-TS packet.
    expect(segment.firstByte).toBe(0x47);

    const counts = channel.requestCounts();
    expect(counts[PLAYLIST_PATH]).toBe(before + 1);
    expect(counts[new URL(segmentUrl).pathname]).toBe(1);
  });

  test('applies this test’s fault switches', async ({ page, demoChannel: channel }) => {
    await openBlankPageOnAppOrigin(page);
    channel.setFaults({ playlist: 'notFound' });
    expect((await fetchInPage(page, BUILT_STREAM_URL)).status).toBe(404);
    channel.resetFaults();
    expect((await fetchInPage(page, BUILT_STREAM_URL)).status).toBe(200);
  });

  test('loads the built-in logo address as a picture', async ({ page, demoChannel: channel }) => {
    channel.setFaults({ logo: { width: 640, height: 200 } });
    await openBlankPageOnAppOrigin(page);
    const size = await page.evaluate(async (address) => {
      const image = new Image();
      image.src = address;
      // Rejects if the picture cannot be loaded or decoded, and otherwise ensures the natural size
      // is known before it is read.
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, BUILT_LOGO_URL);
    expect(size).toEqual([640, 200]);
    expect(channel.requestCounts()[LOGO_PATH]).toBe(1);
  });

  test('routes a page opened at the built-in terms address', async ({ page, demoChannel: channel }) => {
    await openBlankPageOnAppOrigin(page);
    // The wait is set up before the window opens, so the popup event cannot slip by unseen.
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.evaluate((address) => window.open(address), BUILT_TERMS_URL)]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(BUILT_TERMS_URL);
    await expect(popup).toHaveTitle('Termos de uso – Kelmo HD');
    expect(channel.requestCounts()['/eula']).toBe(1);
  });

  test('runs a Chromium that plays H.264 and AAC through Media Source', async ({ page }) => {
    await openBlankPageOnAppOrigin(page);
    const supported = await page.evaluate(() => MediaSource.isTypeSupported('video/mp4; codecs="avc1.42E01E,mp4a.40.2"'));
    expect(supported).toBe(true);
  });

  test('collects console messages', async ({ page, consoleMessages }) => {
    await openBlankPageOnAppOrigin(page);
    await page.evaluate(() => console.error('logo: could not load'));
    expect(consoleMessages).toContainEqual({ type: 'error', text: 'logo: could not load' });
  });

  test('holds what the page throws, to fail the test unless the test takes it', async ({ page, pageErrors }) => {
    await openBlankPageOnAppOrigin(page);
    await page.evaluate(() => {
      // Thrown from a timer, the error is uncaught in the page; thrown directly, it would reject
      // the evaluate call instead.
      setTimeout(() => {
        throw new Error('thrown by the page');
      });
    });
    await expect.poll(() => pageErrors).toEqual([expect.stringContaining('thrown by the page')]);
    // Emptied in place, because the fixture's own array must lose the expected error for the test
    // to pass.
    pageErrors.length = 0;
  });

  test('serves the app, which reaches this test’s channel for its stream and logo', async ({ page, demoChannel: channel }) => {
    await gotoApp(page);
    await expect.poll(() => channel.requestCounts()[PLAYLIST_PATH] ?? 0).toBeGreaterThan(0);
    await expect.poll(() => channel.requestCounts()[LOGO_PATH] ?? 0).toBeGreaterThan(0);
  });
});
