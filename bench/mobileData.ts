// What a viewer on mobile data pays and gets: the stream's bytes per minute on the main screen's panel and in
// full screen (the phone turned), with and without Save-Data, and stalls on a thin link, for the
// app and the bare hls.js page, on the demo channel's ladder (1280×720, 640×360, 320×180).
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { STREAM_PATH, type Channel } from '../demo/channel.ts';
import type { StreamShape } from '../demo/stream/shapes.ts';
import type { PageId } from './builds.ts';
import { openPage } from './pageSession.ts';
import { spread, type Spread } from './stats.ts';
import { sleep } from './sleep.ts';

/** A link of 1.1 Mbit/s each way whose every answer comes 60 ms late (DevTools throttling). */
export const THIN_LINK = { downloadBps: 1_100_000, latencyMs: 60 } as const;
const THIN_SECONDS = 45;
const SETTLE_SECONDS = 3;
const RED_BUTTON = 'ASSISTIR EM TELA CHEIA';
/** A phone turned to landscape: the viewport of the bench's 412 × 915 phone, on its side. */
const TURNED = { width: 915, height: 412 };
const RUNGS = ['v720', 'v360', 'v180'] as const;
const STREAM_FOLDER = STREAM_PATH.slice(0, STREAM_PATH.lastIndexOf('/') + 1);
export type Rung = (typeof RUNGS)[number];

export interface DataScenario {
  readonly name: string;
  readonly fullScreen: boolean;
  readonly saveData: boolean;
  readonly thin: boolean;
}

export const DATA_SCENARIOS: readonly DataScenario[] = [
  { name: 'panel', fullScreen: false, saveData: false, thin: false },
  { name: 'full screen', fullScreen: true, saveData: false, thin: false },
  { name: 'panel, Save-Data', fullScreen: false, saveData: true, thin: false },
  { name: 'full screen, Save-Data', fullScreen: true, saveData: true, thin: false },
  { name: 'thin link (1.1 Mbit/s, +60 ms), panel', fullScreen: false, saveData: false, thin: true },
  { name: 'thin link (1.1 Mbit/s, +60 ms), full screen', fullScreen: true, saveData: false, thin: true },
];

export interface DataFigures {
  page: PageId;
  run: number;
  scenario: string;
  seconds: number;
  bytesPerMinute: number;
  /** Stalls after the first frame: each wait for media while playing, and the time it lasted. */
  stalls: number;
  stallSeconds: number;
  segmentsByRung: Record<Rung, number>;
  playedS: number;
}

interface Stalls {
  count: number;
  seconds: number;
}

/** Runs in the page before its own script: Save-Data, and a count of the stalls of its first video. */
function pageWatch(saveData: boolean): void {
  if (saveData) {
    const connection = Object.assign(new EventTarget(), { saveData: true, effectiveType: '4g' });
    Object.defineProperty(Navigator.prototype, 'connection', { get: () => connection, configurable: true });
  }
  const stalls = { count: 0, seconds: 0, since: 0, played: false };
  (window as unknown as { benchStalls: () => { count: number; seconds: number } }).benchStalls = () => ({
    count: stalls.count,
    seconds: stalls.seconds + (stalls.since > 0 ? (performance.now() - stalls.since) / 1000 : 0),
  });
  document.addEventListener('waiting', () => {
    if (!stalls.played || stalls.since > 0) return;
    stalls.count += 1;
    stalls.since = performance.now();
  }, true);
  document.addEventListener('playing', () => {
    stalls.played = true;
    if (stalls.since > 0) stalls.seconds += (performance.now() - stalls.since) / 1000;
    stalls.since = 0;
  }, true);
}

/**
 * Bytes of the stream's answers (playlists, segments; not the page's own code or logo) and the
 * video segments by rung, from DevTools, once `start` is called.
 */
function watchNetwork(cdp: CDPSession): { bytes: () => number; rungs: () => Record<Rung, number>; start: () => void } {
  const stream = new Set<string>();
  const rungOf = new Map<string, Rung>();
  let counting = false;
  let bytes = 0;
  const rungs: Record<Rung, number> = { v720: 0, v360: 0, v180: 0 };
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    if (new URL(request.url).pathname.startsWith(STREAM_FOLDER)) stream.add(requestId);
    const rung = RUNGS.find((name) => request.url.includes(`/cmaf/${name}/`) && request.url.endsWith('.m4s'));
    if (rung && !request.url.endsWith('init.mp4')) rungOf.set(requestId, rung);
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    if (!counting || !stream.has(requestId)) return;
    bytes += encodedDataLength;
    const rung = rungOf.get(requestId);
    if (rung) rungs[rung] += 1;
  });
  return { bytes: () => bytes, rungs: () => ({ ...rungs }), start: () => (counting = true) };
}

async function enterFullScreen(page: Page, id: PageId): Promise<void> {
  if (id === 'A') {
    // The first screen's red button works once the screen's code has taken the page over.
    await page.locator('#root:not([data-first-screen])').getByRole('button', { name: RED_BUTTON }).click();
    await page.getByTestId('full-screen-view').waitFor();
  }
  await page.setViewportSize(TURNED);
}

const playhead = (page: Page): Promise<number> => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);

export async function measureData(id: PageId, run: number, url: string, scenario: DataScenario, steadySeconds: number): Promise<DataFigures> {
  let network: ReturnType<typeof watchNetwork> | undefined;
  const prepare = async (context: BrowserContext, cdp: CDPSession): Promise<void> => {
    await context.addInitScript(pageWatch, scenario.saveData);
    network = watchNetwork(cdp);
    if (scenario.thin) {
      const bytesPerSecond = THIN_LINK.downloadBps / 8;
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: THIN_LINK.latencyMs, downloadThroughput: bytesPerSecond, uploadThroughput: bytesPerSecond });
    }
  };
  const session = await openPage(url, { cpuSlowdown: 1, prepare });
  try {
    await session.firstFrame;
    if (scenario.fullScreen) await enterFullScreen(session.page, id);
    await sleep(SETTLE_SECONDS);
    network?.start();
    const from = await playhead(session.page);
    const seconds = scenario.thin ? THIN_SECONDS : steadySeconds;
    await sleep(seconds);
    const stalls = await session.page.evaluate(() => (window as unknown as { benchStalls: () => Stalls }).benchStalls());
    return {
      page: id,
      run,
      scenario: scenario.name,
      seconds,
      bytesPerMinute: ((network?.bytes() ?? 0) * 60) / seconds,
      stalls: stalls.count,
      stallSeconds: stalls.seconds,
      segmentsByRung: network?.rungs() ?? { v720: 0, v360: 0, v180: 0 },
      playedS: (await playhead(session.page)) - from,
    };
  } finally {
    await session.close();
  }
}

/** Every scenario in turn, A and B alternating, on the ladder; the channel's shape is put back after. */
export async function measureMobileData(
  channel: Channel,
  pages: readonly { id: PageId; url: string }[],
  runs: number,
  steadySeconds: number,
  shape: StreamShape,
): Promise<DataFigures[]> {
  const figures: DataFigures[] = [];
  channel.setFaults({ shape: 'cmaf-ladder', delayMs: 0 });
  try {
    for (const scenario of DATA_SCENARIOS) {
      for (let run = 1; run <= runs; run += 1) {
        for (const { id, url } of pages) {
          const figure = await measureData(id, run, url, scenario, steadySeconds);
          figures.push(figure);
          console.log(
            `data, ${scenario.name}, ${run}/${runs} ${id}: ${(figure.bytesPerMinute / 1e6).toFixed(2)} MB/min, ${figure.stalls} stalls (${figure.stallSeconds.toFixed(1)} s), segments ${JSON.stringify(figure.segmentsByRung)}`,
          );
        }
      }
    }
  } finally {
    channel.setFaults({ shape });
  }
  return figures;
}

const cellOf = (figure: Spread | undefined, digits: number): string => {
  if (!figure) return '–';
  const text = (value: number): string => value.toFixed(digits);
  return figure.n === 1 || figure.min === figure.max ? text(figure.median) : `${text(figure.median)} (${text(figure.min)}–${text(figure.max)})`;
};

const rungText = (counts: Record<Rung, number>): string =>
  RUNGS.filter((rung) => counts[rung] > 0).map((rung) => `${counts[rung]} × ${rung.slice(1)}p`).join(', ') || 'none';

/** One Markdown row per scenario: MB per minute, stalls and the rungs fetched, A beside B. */
export function formatMobileData(figures: readonly DataFigures[]): string {
  const rows = DATA_SCENARIOS.flatMap((scenario) => {
    const of = (id: PageId): DataFigures[] => figures.filter((figure) => figure.scenario === scenario.name && figure.page === id);
    const a = of('A');
    const b = of('B');
    if (a.length === 0) return [];
    const mb = (list: DataFigures[]): Spread | undefined => spread(list.map((figure) => figure.bytesPerMinute / 1e6));
    const stallCell = (list: DataFigures[]): string =>
      list.length === 0 ? '–' : `${cellOf(spread(list.map((figure) => figure.stallSeconds)), 1)} s in ${cellOf(spread(list.map((figure) => figure.stalls)), 0)}`;
    const total = (list: DataFigures[]): Record<Rung, number> => {
      const sum: Record<Rung, number> = { v720: 0, v360: 0, v180: 0 };
      for (const figure of list) for (const rung of RUNGS) sum[rung] += figure.segmentsByRung[rung];
      return sum;
    };
    const ratio = (mb(a)?.median ?? NaN) / (mb(b)?.median ?? NaN);
    return [
      `| ${scenario.name} | ${a[0]?.seconds ?? 0} | ${cellOf(mb(a), 2)} | ${cellOf(mb(b), 2)} | ${Number.isFinite(ratio) ? ratio.toFixed(2) : '–'} | ${stallCell(a)} | ${stallCell(b)} | ${rungText(total(a))} | ${rungText(total(b))} |`,
    ];
  });
  return [
    '| on the ladder | seconds | A MB/min | B MB/min | A/B | A stalls | B stalls | A segments | B segments |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- |',
    ...rows,
  ].join('\n');
}
