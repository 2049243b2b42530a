// The level the stream plays at, against the demo channel's ladder (1280×720, 640×360,
// 320×180): what the picture's box can show, the viewer's wish to save data, a thin link.
import type { CDPSession, Page } from '@playwright/test';
import type { Channel } from './support/fixtures.ts';
import { expect, gotoApp, test } from './support/fixtures.ts';

/**
 * Follows the player's choice of rung from two sides: the channel's request counts say what was
 * downloaded, and the video element says what is on screen. Each test first puts the channel into
 * its ladder shape and waits for playback, then lets more segments come before it compares counts.
 * Anything the page must find at startup, such as a Save-Data connection or stall listeners, is
 * installed before the app opens. The thin-link test mainly measures: it reports stalls and rungs
 * and asserts only how far the playhead got.
 */
const RED_BUTTON = 'ASSISTIR EM TELA CHEIA';
const RUNGS = ['v720', 'v360', 'v180'] as const;
type Rung = (typeof RUNGS)[number];

/** Video segments the channel has served, by rung (init segments apart). */
function segmentsByRung(channel: Channel): Record<Rung, number> {
  // Segments are counted under one wildcard path per rung, and a rung never asked for has no key,
  // hence the fallback to 0.
  const counts = channel.requestCounts();
  return Object.fromEntries(RUNGS.map((rung) => [rung, counts[`/live/kelmo/kelmo/cmaf/${rung}/*.m4s`] ?? 0])) as Record<Rung, number>;
}

/** The rung of each video segment in the order they were asked for. */
function rungsInOrder(channel: Channel): Rung[] {
  // A path that matches no rung yields an empty array and drops out, so entry 0 is the first video
  // segment even if playlists were asked for before it.
  return channel.firstRequests().flatMap((path) => RUNGS.filter((rung) => path === `/live/kelmo/kelmo/cmaf/${rung}/*.m4s`));
}

/**
 * `videoHeight` is the height of the decoded picture, not of its box on the page, so it tells
 * which rung is being shown.
 */
const pictureHeight = (page: Page): Promise<number> => page.locator('video').evaluate((video: HTMLVideoElement) => video.videoHeight);
const playhead = (page: Page): Promise<number> => page.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime);

async function openPlaying(page: Page, channel: Channel): Promise<void> {
  // Set before the app opens, so that its first playlist request already meets the ladder.
  channel.setFaults({ shape: 'cmaf-ladder' });
  await gotoApp(page);
  // Attached rather than visible, because the controls may be hidden while the stream plays.
  await expect(page.getByTestId('player-panel').first().getByRole('button', { name: 'Pause' })).toBeAttached({ timeout: 20_000 });
}

/** Plays until `count` more video segments have come. */
async function playSegments(channel: Channel, count: number): Promise<void> {
  // Summed over the rungs, so a change of level during the wait doesn't upset the count.
  const total = (): number => Object.values(segmentsByRung(channel)).reduce((sum, n) => sum + n, 0);
  const from = total();
  // Counts from the moment of the call: with 3 segments already served and a `count` of 4, it
  // waits for 7.
  await expect.poll(total, { timeout: 30_000 }).toBeGreaterThanOrEqual(from + count);
}

/** Taps the red button, then turns the phone: the full-screen page in landscape. */
async function fullScreenTurned(page: Page): Promise<void> {
  const button = await page.getByRole('button', { name: RED_BUTTON }).boundingBox();
  if (!button) throw new Error('no red button on screen');
  await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
  await expect(page.getByTestId('full-screen-view')).toBeVisible();
  await page.setViewportSize({ width: 915, height: 412 });
}

test.describe('the level', () => {
  test('on the main screen’s panel of a 412 px phone is 360p, never 720p', async ({ page, demoChannel }) => {
    await openPlaying(page, demoChannel);
    await playSegments(demoChannel, 4);
    expect(segmentsByRung(demoChannel).v720).toBe(0);
    expect(rungsInOrder(demoChannel)[0]).toBe('v360');
    expect(await pictureHeight(page)).toBe(360);
  });

  test('is lifted in full screen once the phone is turned: the next segments come at 720p', async ({ page, demoChannel }) => {
    await openPlaying(page, demoChannel);
    await playSegments(demoChannel, 2);
    expect(segmentsByRung(demoChannel).v720).toBe(0);
    await fullScreenTurned(page);
    await expect.poll(() => segmentsByRung(demoChannel).v720, { timeout: 15_000 }).toBeGreaterThan(0);
    // Read only after the first 720p request, so the 360p segments fetched before the switch are
    // part of the baseline.
    const before = segmentsByRung(demoChannel).v360;
    await playSegments(demoChannel, 2);
    // After the switch, 720p only.
    expect(segmentsByRung(demoChannel).v360).toBe(before);
    // The picture can follow the requests late, since 360p media already buffered may play out
    // first.
    await expect.poll(() => pictureHeight(page), { timeout: 30_000 }).toBe(720);
  });

  test('holds 360p from the start while the browser says Save-Data, full screen included', async ({ page, demoChannel }) => {
    await page.addInitScript(() => {
      // A real `EventTarget`, so code that listens for connection changes works on it. The fast
      // `effectiveType` leaves `saveData` as the only reason given here to hold back.
      const connection = Object.assign(new EventTarget(), { saveData: true, effectiveType: '4g' });
      Object.defineProperty(Navigator.prototype, 'connection', { get: () => connection, configurable: true });
    });
    await openPlaying(page, demoChannel);
    await fullScreenTurned(page);
    await playSegments(demoChannel, 4);
    expect(segmentsByRung(demoChannel)).toMatchObject({ v720: 0, v180: 0 });
    expect(rungsInOrder(demoChannel)[0]).toBe('v360');
    expect(await pictureHeight(page)).toBe(360);
  });

  test('on a thin link (1.1 Mbit/s, 60 ms) plays on; its stalls and levels are a figure', async ({ page, demoChannel }) => {
    test.setTimeout(90_000);
    const cdp: CDPSession = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // The protocol takes bytes per second: 1,100,000 bits / 8 = 137,500.
    const bytesPerSecond = (1.1 * 1_000_000) / 8;
    // Applied before the app opens, so startup is throttled too.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 60, downloadThroughput: bytesPerSecond, uploadThroughput: bytesPerSecond });
    await page.addInitScript(() => {
      // `since` is 0 while no stall is open; `seconds` grows only when a stall ends.
      const stalls = { count: 0, seconds: 0, since: 0 };
      (window as unknown as { e2eStalls: typeof stalls }).e2eStalls = stalls;
      // Media events don't bubble, so `document` hears them only in the capture phase.
      document.addEventListener(
        'waiting',
        () => {
          stalls.count += 1;
          stalls.since = performance.now();
        },
        true,
      );
      document.addEventListener(
        'playing',
        () => {
          // A `playing` with no `waiting` before it, as after a plain start, adds nothing.
          if (stalls.since > 0) stalls.seconds += (performance.now() - stalls.since) / 1000;
          stalls.since = 0;
        },
        true,
      );
    });
    await openPlaying(page, demoChannel);
    const from = await playhead(page);
    await page.waitForTimeout(30_000);
    const played = (await playhead(page)) - from;
    const stalls = await page.evaluate(() => (window as unknown as { e2eStalls: { count: number; seconds: number } }).e2eStalls);
    test.info().annotations.push({
      type: 'thin link, 30 s',
      description: `played ${played.toFixed(1)} s; ${stalls.count} stalls, ${stalls.seconds.toFixed(1)} s; segments by rung ${JSON.stringify(segmentsByRung(demoChannel))}`,
    });
    console.log(`thin link, 30 s: ${test.info().annotations.at(-1)?.description ?? ''}`);
    // Over 10 s of media in 30 s of waiting: stalls are tolerated, a stream that hardly moves is
    // not.
    expect(played).toBeGreaterThan(10);
  });
});
