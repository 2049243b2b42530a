// The stream shapes real origins send, and the outages they go through, over the demo channel's
// switches: each plays with picture and sound, and each outage ends with the stream playing by
// itself, without a reload.
import type { BrowserContext, Page, Route } from '@playwright/test';
import { E2E_BUILT_ORIGIN, expect, gotoApp, test, type Channel } from './support/fixtures.ts';
import { busyIndicator, errorSymbol, expectPictureAndSound, expectPlaysOnPastItsBuffer, openPlaying, panelOf } from './support/player.ts';

type Switches = Parameters<Channel['setFaults']>[0];

/**
 * The shape switch is optional in setFaults, so NonNullable takes undefined out and each row has
 * to name a shape.
 */
const SHAPES: readonly { readonly shape: NonNullable<Switches['shape']>; readonly what: string }[] = [
  { shape: 'ts', what: 'MPEG-TS, audio and video muxed' },
  { shape: 'cmaf-ladder', what: 'a CMAF ladder of three fMP4 video renditions with fMP4 audio of its own' },
  { shape: 'separate-audio', what: 'MPEG-TS video with the audio in a rendition of its own' },
  { shape: 'aes-128', what: 'AES-128 encrypted MPEG-TS with a key per loop' },
  { shape: 'cea608', what: 'MPEG-TS whose H.264 carries CEA-608 captions' },
];

test.describe('stream shapes', () => {
  for (const { shape, what } of SHAPES) {
    test(`${shape}: ${what}, plays with picture and sound`, async ({ page, demoChannel }) => {
      // Set before the app opens, so the first playlist the player gets already has this shape.
      demoChannel.setFaults({ shape });
      await gotoApp(page);
      await expect(panelOf(page).getByRole('button', { name: 'Pause' })).toBeAttached({ timeout: 20_000 });
      await expectPictureAndSound(page);
    });
  }
});

/** Refuses every connection to the stream's address until the returned call lets them through. */
async function refuseStream(page: Page): Promise<() => Promise<void>> {
  // Matches only /live/ on the app's origin, so the page and its scripts still load while the
  // stream is refused. Predicate and handler are held in constants because unroute finds the route
  // by those same two objects; a fresh arrow function would remove nothing.
  const refuse = (url: URL): boolean => url.origin === E2E_BUILT_ORIGIN && url.pathname.startsWith('/live/');
  const handler = (route: Route): Promise<void> => route.abort('connectionrefused');
  await page.route(refuse, handler);
  return () => page.unroute(refuse, handler);
}

interface Outage {
  readonly name: string;
  /**
   * Covers the whole test: what live does and also the shared recovery checks after it, which may
   * wait 45 s and 30 s.
   */
  readonly timeoutMs: number;
  /** Brings the outage about and ends it; the stream must then play by itself. */
  readonly live: (page: Page, channel: Channel, context: BrowserContext) => Promise<void>;
}

const OUTAGES: readonly Outage[] = [
  {
    name: 'an encoder that stalls for 20 s: busy, then plays on',
    timeoutMs: 90_000,
    live: async (page, channel) => {
      await openPlaying(page);
      channel.setFaults({ stall: 20 });
      // Seeing the indicator proves that the stall has reached the player. Without this wait the
      // shared checks could pass on media buffered before the stall. The stall is not switched off
      // here, since it was set for 20 s.
      await expect(busyIndicator(page)).toBeVisible({ timeout: 30_000 });
    },
  },
  {
    name: 'an encoder that restarts: new media sequence, new timestamps',
    timeoutMs: 60_000,
    live: async (page, channel) => {
      await openPlaying(page);
      // No wait for the indicator here, unlike the other outages: a player that gets over the
      // restart without a pause passes as well.
      channel.setFaults({ restart: 0 });
    },
  },
  {
    name: 'an encoder that stops, leaving its playlist ended (#EXT-X-ENDLIST), and starts again: busy, then plays',
    timeoutMs: 90_000,
    live: async (page, channel) => {
      await openPlaying(page);
      channel.setFaults({ playlist: 'ended' });
      await expect(busyIndicator(page)).toBeVisible({ timeout: 30_000 });
      await page.waitForTimeout(5000);
      // Both switches go in one call, so the playlist comes back already restarted and the player
      // does not meet the old run without its end mark in between.
      channel.setFaults({ playlist: 'none', restart: 0 });
    },
  },
  {
    name: 'a channel unreachable for the first 20 s: busy meanwhile, then plays',
    timeoutMs: 90_000,
    live: async (page) => {
      const letThrough = await refuseStream(page);
      await gotoApp(page);
      await expect(busyIndicator(page)).toBeVisible();
      await page.waitForTimeout(20_000);
      // 20 s is well within the 60 s the app keeps trying, so at this point it must still be busy
      // and not have given up.
      await expect(errorSymbol(page)).toHaveCount(0);
      await letThrough();
    },
  },
  {
    name: 'a playlist that answers 404 for the first 20 s (the encoder is down): busy meanwhile, then plays',
    timeoutMs: 90_000,
    live: async (page, channel) => {
      channel.setFaults({ playlist: 'notFound' });
      await gotoApp(page);
      await expect(busyIndicator(page)).toBeVisible();
      await page.waitForTimeout(20_000);
      await expect(errorSymbol(page)).toHaveCount(0);
      // Only the playlist switch is put back; the app is left to find this out with its next
      // request.
      channel.setFaults({ playlist: 'none' });
    },
  },
  {
    name: 'a channel silent for 90 s while playing: busy, the error symbol once the reconnection gives up, then plays',
    timeoutMs: 200_000,
    live: async (page, channel) => {
      await openPlaying(page);
      channel.setFaults({ silentForSeconds: 90 });
      await expect(busyIndicator(page)).toBeVisible({ timeout: 30_000 });
      await expect(errorSymbol(page)).toBeVisible({ timeout: 90_000 });
      await expect(busyIndicator(page)).toHaveCount(0);
      const video = page.locator('[data-testid="video-picture"] video').first();
      // The symbol alone does not show that the element has stopped, so its paused state is read
      // too. The shared checks then require the symbol to go and playback to resume without a
      // click.
      expect(await video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);
    },
  },
  {
    name: 'a device offline for 20 s while playing: busy, then plays on',
    timeoutMs: 90_000,
    live: async (page, _channel, context) => {
      await openPlaying(page);
      // Cuts the network for the whole browser context, not just the stream. The player first uses
      // up its buffer, so the device is offline for the time until the indicator shows plus the 20
      // s below.
      await context.setOffline(true);
      await expect(busyIndicator(page)).toBeVisible({ timeout: 30_000 });
      await page.waitForTimeout(20_000);
      await context.setOffline(false);
    },
  },
];

test.describe('outages end with the stream playing by itself', () => {
  for (const outage of OUTAGES) {
    test(outage.name, async ({ page, demoChannel, context }) => {
      test.setTimeout(outage.timeoutMs);
      // The app is opened once; a reload would be a second navigation.
      let navigations = 0;
      // Registered before live runs, because live is what opens the app. Frames inside the page
      // are left out, so the count rises only when the page itself navigates.
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) navigations += 1;
      });
      await outage.live(page, demoChannel, context);
      // The silent channel arrives here with the symbol still up, so this waits for it to go; for
      // the other outages it normally passes at once.
      await expect(errorSymbol(page)).toHaveCount(0, { timeout: 45_000 });
      await expect(busyIndicator(page)).toHaveCount(0, { timeout: 30_000 });
      await expectPlaysOnPastItsBuffer(page);
      // Exactly 1 is the opening of the app. A reload, whether made by the app or by the test,
      // would make it 2.
      expect(navigations).toBe(1);
    });
  }
});
