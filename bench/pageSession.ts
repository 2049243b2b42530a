// One page under test in a browser of its own: a fresh profile, the cache off, autoplay allowed,
// the CPU as slow as asked, and a DevTools session for the page's metrics.
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/browser.ts';
import { FIRST_FRAME_BINDING, watchFirstFrame } from './firstFrame.ts';

const FIRST_FRAME_TIMEOUT_MS = 30_000;

export interface PageSession {
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Ms from navigation start to the first presented frame of the page's first <video>. */
  readonly firstFrame: Promise<number>;
  readonly browserVersion: string;
  close(): Promise<void>;
}

export interface MediaProbe {
  currentTime: number;
  bufferedBehindS: number;
  bufferedAheadS: number;
  droppedFrames: number;
  totalFrames: number;
}

export interface PageConditions {
  /** DevTools CPU throttling: 1 is the machine's own speed, 4 four times slower. */
  readonly cpuSlowdown: number;
  /** Anything more to set up before the page is loaded (network throttling, init scripts). */
  readonly prepare?: (context: BrowserContext, cdp: CDPSession) => Promise<void>;
}

export async function openPage(url: string, { cpuSlowdown, prepare }: PageConditions = { cpuSlowdown: 1 }): Promise<PageSession> {
  const profile = await mkdtemp(join(tmpdir(), 'kelmo-bench-'));
  let context: BrowserContext | undefined;
  let timer: NodeJS.Timeout | undefined;
  const close = async (): Promise<void> => {
    clearTimeout(timer);
    await context?.close();
    await rm(profile, { recursive: true, force: true });
  };
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS],
      headless: true,
      viewport: { width: 412, height: 915 },
      serviceWorkers: 'block',
    });
    let frameShown: (ms: number) => void = () => undefined;
    const firstFrame = new Promise<number>((resolve, reject) => {
      frameShown = resolve;
      timer = setTimeout(() => reject(new Error(`no video frame within ${FIRST_FRAME_TIMEOUT_MS} ms at ${url}`)), FIRST_FRAME_TIMEOUT_MS);
    });
    // A page that never shows a frame fails the run where this is awaited, not here.
    firstFrame.catch(() => undefined);
    await context.exposeFunction(FIRST_FRAME_BINDING, (ms: number) => {
      clearTimeout(timer);
      frameShown(ms);
    });
    await context.addInitScript(watchFirstFrame, FIRST_FRAME_BINDING);
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await prepare?.(context, cdp);
    const { product } = await cdp.send('Browser.getVersion');
    await page.goto(url, { waitUntil: 'commit' });
    return { page, cdp, firstFrame, browserVersion: product, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The page's DevTools performance metrics by name (durations in seconds, sizes in bytes). */
export async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

/** Metrics after a full garbage collection, for the heap that stays. */
export async function metricsAfterGc(cdp: CDPSession): Promise<Record<string, number>> {
  await cdp.send('HeapProfiler.collectGarbage');
  return metrics(cdp);
}

/** The playhead and the media buffered behind and ahead of it in the page's first <video>. */
export function probeMedia(page: Page): Promise<MediaProbe> {
  return page.evaluate(() => {
    const video = document.querySelector('video');
    if (!video) throw new Error('the page has no <video>');
    const now = video.currentTime;
    let behind = 0;
    let ahead = 0;
    for (let index = 0; index < video.buffered.length; index += 1) {
      const start = video.buffered.start(index);
      const end = video.buffered.end(index);
      behind += Math.max(0, Math.min(end, now) - start);
      ahead += Math.max(0, end - Math.max(start, now));
    }
    const quality = video.getVideoPlaybackQuality();
    return { currentTime: now, bufferedBehindS: behind, bufferedAheadS: ahead, droppedFrames: quality.droppedVideoFrames, totalFrames: quality.totalVideoFrames };
  });
}
