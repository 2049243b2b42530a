// How far behind the live edge a page plays: in steady play, right after an outage of the
// channel (it stops answering for a while, as on a lost link, while the encoder goes on), and a
// minute later. The distance is from the playhead to the end of what can be sought, averaged
// over one target duration, since that end moves a whole segment at each playlist refresh.
import type { Channel, ChannelFaults } from '../demo/channel.ts';
import type { PageId } from './builds.ts';
import type { Condition } from './conditions.ts';
import { withFaultedChannel } from './faultedChannel.ts';
import type { PageSession } from './pageSession.ts';
import { spread, type Spread } from './stats.ts';
import { sleep } from './sleep.ts';

/** Long enough for the start to settle into steady play. */
const STEADY_AFTER_SECONDS = 8;
/** Averaged over one of the demo channel's target durations. */
const AVERAGE_SECONDS = 3;
/** "Right after": once the picture has moved again for this long. */
const AFTER_RETURN_SECONDS = 3;
/** A page that has not played again by then is counted as not back. */
const LIMIT_SECONDS = 90;

export interface LiveDistanceFigures {
  page: PageId;
  run: number;
  outageSeconds: number;
  /** When the last figure is taken, in seconds after the channel's return. */
  laterSeconds: number;
  steadyS: number;
  /** Null when the page did not play again within the limit. */
  afterOutageS: number | null;
  laterS: number | null;
}

interface Reading {
  readonly behindS: number;
  readonly currentTime: number;
}

const read = (session: PageSession): Promise<Reading> =>
  session.page.evaluate(() => {
    const video = document.querySelector('video');
    if (!video || video.seekable.length === 0) return { behindS: Number.NaN, currentTime: Number.NaN };
    return { behindS: video.seekable.end(video.seekable.length - 1) - video.currentTime, currentTime: video.currentTime };
  });

async function averageBehind(session: PageSession): Promise<number> {
  const values: number[] = [];
  const until = Date.now() + AVERAGE_SECONDS * 1000;
  while (Date.now() < until) {
    const { behindS } = await read(session);
    if (Number.isFinite(behindS)) values.push(behindS);
    await sleep(0.1);
  }
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

/** Waits until the playhead has moved on for `seconds` without standing still; false past the limit. */
async function movingAgain(session: PageSession, seconds: number, since: number): Promise<boolean> {
  let last = await read(session);
  let runFrom: number | null = null;
  while (Date.now() - since < LIMIT_SECONDS * 1000) {
    await sleep(0.2);
    const now = await read(session);
    if (now.currentTime > last.currentTime) {
      runFrom ??= last.currentTime;
      if (now.currentTime - runFrom >= seconds) return true;
    } else {
      runFrom = null;
    }
    last = now;
  }
  return false;
}

/** `baseline`: the channel's switches outside the outage, which the run leaves as they were. */
export interface OutageTiming {
  readonly outageSeconds: number;
  /** When the last figure is taken, in seconds after the channel's return: a minute, by default. */
  readonly laterSeconds: number;
}

export async function measureLiveDistance(
  page: PageId,
  run: number,
  url: string,
  channel: Channel,
  { outageSeconds, laterSeconds }: OutageTiming,
  condition: Condition,
  baseline: Partial<ChannelFaults>,
): Promise<LiveDistanceFigures> {
  return withFaultedChannel(url, channel, condition, baseline, async (session) => {
    await session.firstFrame;
    await sleep(STEADY_AFTER_SECONDS);
    const steadyS = await averageBehind(session);
    channel.setFaults({ silentForSeconds: outageSeconds });
    await sleep(outageSeconds);
    const backAt = Date.now();
    const timing = { page, run, outageSeconds, laterSeconds };
    if (!(await movingAgain(session, AFTER_RETURN_SECONDS, backAt))) return { ...timing, steadyS, afterOutageS: null, laterS: null };
    const afterOutageS = await averageBehind(session);
    await sleep(Math.max(0, laterSeconds - (Date.now() - backAt) / 1000));
    const laterS = await averageBehind(session);
    return { ...timing, steadyS, afterOutageS, laterS };
  });
}

function cell(figure: Spread | undefined): string {
  if (!figure) return '–';
  return figure.n === 1 || figure.min === figure.max ? figure.median.toFixed(1) : `${figure.median.toFixed(1)} (${figure.min.toFixed(1)}–${figure.max.toFixed(1)})`;
}

/** Seconds behind the live edge per page, with the ratios of the app to the bare page. */
export function formatLiveDistance(figures: readonly LiveDistanceFigures[], names: Readonly<Record<PageId, string>>): string {
  const outage = figures[0]?.outageSeconds ?? 0;
  const later = figures[0]?.laterSeconds ?? 0;
  const columns: readonly [string, (figure: LiveDistanceFigures) => number | null][] = [
    ['steady', (figure) => figure.steadyS],
    [`right after a ${outage} s outage`, (figure) => figure.afterOutageS],
    [`${later} s after its end`, (figure) => figure.laterS],
  ];
  const table = new Map<PageId, Array<Spread | undefined>>();
  const rows: string[] = [];
  for (const id of ['A', 'B'] as const) {
    const runs = figures.filter((figure) => figure.page === id);
    if (runs.length === 0) continue;
    const spreads = columns.map(([, pick]) => spread(runs.map(pick).filter((value): value is number => value !== null)));
    table.set(id, spreads);
    rows.push(`| ${id} ${names[id]} | ${runs.length} | ${spreads.map(cell).join(' | ')} |`);
  }
  const a = table.get('A');
  const b = table.get('B');
  if (a && b) {
    const ratios = a.map((figure, column) => {
      const other = b[column];
      return figure && other && other.median !== 0 ? (figure.median / other.median).toFixed(2) : '–';
    });
    rows.push(`| A/B | | ${ratios.join(' | ')} |`);
  }
  return [`| seconds behind the live edge | runs | ${columns.map(([name]) => name).join(' | ')} |`, '| --- | --- | --- | --- | --- |', ...rows].join('\n');
}
