// One cold run of one page: time to first frame, the main thread's work over the steady
// period, the memory that stays after it, and (for the app) the cost of its 500 ms ticks. Or a
// cold start alone, for its first frame.
import type { PageId } from './builds.ts';
import type { Condition } from './conditions.ts';
import { metrics, metricsAfterGc, openPage, probeMedia } from './pageSession.ts';
import { recordTrace, tickFigures, type TickFigures } from './tickTrace.ts';
import { sleep } from './sleep.ts';

/** Start-up work (first renders, the logo, the buffer filling) stays out of the steady figures. */
export const SETTLE_SECONDS = 3;
const TRACE_SECONDS = 10;

export interface StartFigures {
  page: PageId;
  run: number;
  /** The name of the condition the page started in. */
  condition: string;
  firstFrameMs: number;
  browser: string;
}

export interface RunFigures {
  page: PageId;
  run: number;
  condition: string;
  firstFrameMs: number;
  steady: {
    seconds: number;
    /** Ms of main-thread task, script, layout and style time per second of playback. */
    taskMsPerS: number;
    scriptMsPerS: number;
    layoutMsPerS: number;
    styleMsPerS: number;
    /** Media time the playhead moved over the period: a check that the page kept playing. */
    playedS: number;
    droppedFrames: number;
  };
  memory: {
    jsHeapUsedBytes: number;
    nodes: number;
    listeners: number;
    bufferedBehindS: number;
    bufferedAheadS: number;
  };
  /** The app's 500 ms position ticks, from a trace after the steady period. */
  ticks?: TickFigures;
  browser: string;
}

/** A cold start of the page in `condition`, up to its first frame; the channel's delay is the caller's to set. */
export async function measureFirstFrame(page: PageId, run: number, url: string, condition: Condition): Promise<StartFigures> {
  const session = await openPage(url, condition);
  try {
    return { page, run, condition: condition.name, firstFrameMs: await session.firstFrame, browser: session.browserVersion };
  } finally {
    await session.close();
  }
}

export async function measureRun(page: PageId, run: number, url: string, steadySeconds: number, condition: Condition): Promise<RunFigures> {
  const session = await openPage(url, condition);
  try {
    const firstFrameMs = await session.firstFrame;
    await sleep(SETTLE_SECONDS);
    const before = await metrics(session.cdp);
    const mediaBefore = await probeMedia(session.page);
    await sleep(steadySeconds);
    const after = await metrics(session.cdp);
    const mediaAfter = await probeMedia(session.page);
    const wall = (after.Timestamp ?? 0) - (before.Timestamp ?? 0);
    const perSecond = (name: string): number => (((after[name] ?? 0) - (before[name] ?? 0)) * 1000) / wall;
    const kept = await metricsAfterGc(session.cdp);
    const figures: RunFigures = {
      page,
      run,
      condition: condition.name,
      firstFrameMs,
      steady: {
        seconds: wall,
        taskMsPerS: perSecond('TaskDuration'),
        scriptMsPerS: perSecond('ScriptDuration'),
        layoutMsPerS: perSecond('LayoutDuration'),
        styleMsPerS: perSecond('RecalcStyleDuration'),
        playedS: mediaAfter.currentTime - mediaBefore.currentTime,
        droppedFrames: mediaAfter.droppedFrames - mediaBefore.droppedFrames,
      },
      memory: {
        jsHeapUsedBytes: kept.JSHeapUsedSize ?? NaN,
        nodes: kept.Nodes ?? NaN,
        listeners: kept.JSEventListeners ?? NaN,
        bufferedBehindS: mediaAfter.bufferedBehindS,
        bufferedAheadS: mediaAfter.bufferedAheadS,
      },
      browser: session.browserVersion,
    };
    if (page === 'A') {
      const ticks = tickFigures(await recordTrace(session.cdp, Math.min(TRACE_SECONDS, steadySeconds)));
      if (ticks) figures.ticks = ticks;
    }
    return figures;
  } finally {
    await session.close();
  }
}
