// Finds the app's periodic position refresh in a DevTools trace of the page: the timer that fires
// every 500 ms on the renderer's main thread, and the time each of its tasks takes.
import type { CDPSession } from '@playwright/test';
import { spread } from './stats.ts';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { timerId?: number } };
}

export interface TickFigures {
  /** Tasks of the 500 ms timer seen in the trace. */
  count: number;
  medianMs: number;
  maxMs: number;
  /** The ticks' share of all task time on the page's main thread in the trace. */
  shareOfMainThread: number;
  /** Main-thread paint preparations per second: a hidden element redrawn on every tick shows here. */
  prePaintsPerS: number;
  prePaintMsPerS: number;
}

const PERIOD_MS = 500;
const PERIOD_TOLERANCE_MS = 50;
const CATEGORIES = ['-*', 'devtools.timeline', 'toplevel'];
// The scheduler's task event, as older and newer Chromium name it.
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

export async function recordTrace(cdp: CDPSession, seconds: number): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const onData = ({ value }: { value: object[] }): void => {
    events.push(...(value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', onData);
  try {
    await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReportEvents' });
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
  } finally {
    cdp.off('Tracing.dataCollected', onData);
  }
  return events;
}

const median = (values: readonly number[]): number => spread(values)?.median ?? NaN;

/** The tasks of the timer firing every 500 ms, or undefined when the trace holds none. */
export function tickFigures(events: readonly TraceEvent[]): TickFigures | undefined {
  const fires = new Map<string, TraceEvent[]>();
  for (const event of events) {
    const timerId = event.args?.data?.timerId;
    if (event.name !== 'TimerFire' || timerId === undefined) continue;
    const key = `${event.pid}:${event.tid}:${timerId}`;
    fires.set(key, [...(fires.get(key) ?? []), event]);
  }
  const periodic = [...fires.values()].filter((list) => {
    if (list.length < 3) return false;
    const gaps = list.slice(1).map((event, index) => (event.ts - (list[index]?.ts ?? 0)) / 1000);
    return Math.abs(median(gaps) - PERIOD_MS) <= PERIOD_TOLERANCE_MS;
  });
  const first = periodic[0]?.[0];
  if (!first) return undefined;
  const tasks = events.filter((event) => TASK_NAMES.has(event.name) && event.ph === 'X' && event.pid === first.pid && event.tid === first.tid);
  // A tick's cost is its whole task: the callback and the microtasks (React's render) after it.
  const costs = periodic.map((ticks) => ticks.map((fire) => {
    const task = tasks.find((candidate) => candidate.ts <= fire.ts && fire.ts <= candidate.ts + (candidate.dur ?? 0));
    return (task?.dur ?? fire.dur ?? 0) / 1000;
  }));
  // hls.js polls the text tracks every 500 ms as well, at a few hundredths of a millisecond a
  // time (the bare page has that timer too); the app's refresh is the costlier of the two.
  const durations = costs.reduce((costliest, list) => (median(list) > median(costliest) ? list : costliest), costs[0] ?? []);
  const threadMs = tasks.reduce((sum, task) => sum + (task.dur ?? 0), 0) / 1000;
  const tickMs = durations.reduce((sum, value) => sum + value, 0);
  const prePaints = events.filter((event) => event.name === 'PrePaint' && event.pid === first.pid && event.tid === first.tid);
  const spanS = tasks.length > 0 ? ((tasks.at(-1)?.ts ?? 0) - (tasks[0]?.ts ?? 0)) / 1e6 : 0;
  return {
    count: durations.length,
    medianMs: median(durations),
    maxMs: Math.max(...durations),
    shareOfMainThread: threadMs > 0 ? tickMs / threadMs : 0,
    prePaintsPerS: spanS > 0 ? prePaints.length / spanS : 0,
    prePaintMsPerS: spanS > 0 ? prePaints.reduce((sum, event) => sum + (event.dur ?? 0), 0) / 1000 / spanS : 0,
  };
}
