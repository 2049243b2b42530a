import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { isStreamShape, STREAM_SHAPES, type StreamShape } from '../demo/stream/shapes.ts';
import type { PageId } from './builds.ts';
import { conditionsFor, type Condition } from './conditions.ts';

export interface BenchOptions {
  runs: number;
  steadySeconds: number;
  soakMinutes: number;
  pages: PageId[];
  outDir: string;
  /** Runs of each of A and B through an encoder gap (0: none). */
  recoveryRuns: number;
  recoveryGapSeconds: number;
  /** Runs of each of A and B for the distance behind the live edge around an outage (0: none). */
  liveDistanceRuns: number;
  liveOutageSeconds: number;
  liveLaterSeconds: number;
  /** Cold starts of each page in each condition, for the first frame alone. */
  firstFrameRuns: number;
  /** The conditions the first frames are taken in; the first one is also the steady runs'. */
  conditions: Condition[];
  /** How the bench's channel packages its stream. */
  shape: StreamShape;
  /** Rounds of first frames in the slowed-CPU condition, each reported on its own. */
  budgetRounds: number;
  /** Runs of each mobile-data scenario per page (0: none). */
  dataRuns: number;
}

export const USAGE = `usage: npm run bench -- [--runs N (default 7)] [--steady-seconds S (default 30)]
       [--first-frame-runs N (default 11)] [--stream-delay-ms MS] [--cpu-slowdown RATE]
       [--soak MINUTES (default 0: none)] [--pages A,B,C (default all)] [--out FOLDER (default bench/results)]
       [--recovery-runs N (default 3; 0: none)] [--recovery-gap-seconds S (default 12)] [--shape SHAPE (default ts)]
       [--live-distance-runs N (default 2; 0: none)] [--live-outage-seconds S (default 16)] [--live-later-seconds S (default 60)]
       [--budget-rounds N (default 3)] [--data-runs N (default 1; 0: none)]
Without --stream-delay-ms and --cpu-slowdown, first frames are taken on loopback, with every stream
answer 120 ms late, and on a budget phone (CPU 4 x slower, answers 60 ms late); with either, in that
one condition only, which the steady runs then use too.`;

function count(name: string, text: string, least: number): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < least) throw new Error(`--${name} must be a whole number of at least ${least}, got "${text}"`);
  return value;
}

function rate(name: string, text: string): number {
  const value = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text) || value < 1 || value > 20) throw new Error(`--${name} must be a number from 1 to 20, got "${text}"`);
  return value;
}

function pageList(text: string): PageId[] {
  const ids = text.split(',').map((id) => id.trim().toUpperCase());
  const pages = (['A', 'B', 'C'] as const).filter((id) => ids.includes(id));
  if (pages.length !== ids.length || !pages.includes('A')) throw new Error(`--pages takes A (the app) and any of B, C, such as A,B; got "${text}"`);
  return pages;
}

function shapeOf(text: string): StreamShape {
  if (!isStreamShape(text)) throw new Error(`--shape must be one of ${STREAM_SHAPES.join(', ')}, got "${text}"`);
  return text;
}

export function readOptions(argv: readonly string[], defaultOut: string): BenchOptions {
  const { values } = parseArgs({
    args: [...argv],
    strict: true,
    options: {
      runs: { type: 'string', default: '7' },
      'steady-seconds': { type: 'string', default: '30' },
      'first-frame-runs': { type: 'string', default: '11' },
      'stream-delay-ms': { type: 'string' },
      'cpu-slowdown': { type: 'string' },
      soak: { type: 'string', default: '0' },
      pages: { type: 'string', default: 'A,B,C' },
      out: { type: 'string', default: defaultOut },
      'recovery-runs': { type: 'string', default: '3' },
      'recovery-gap-seconds': { type: 'string', default: '12' },
      shape: { type: 'string', default: 'ts' },
      'live-distance-runs': { type: 'string', default: '2' },
      'live-outage-seconds': { type: 'string', default: '16' },
      'live-later-seconds': { type: 'string', default: '60' },
      'budget-rounds': { type: 'string', default: '3' },
      'data-runs': { type: 'string', default: '1' },
    },
  });
  const soakMinutes = count('soak', values.soak, 0);
  const delay = values['stream-delay-ms'];
  const slowdown = values['cpu-slowdown'];
  return {
    runs: count('runs', values.runs, soakMinutes > 0 ? 0 : 1),
    steadySeconds: count('steady-seconds', values['steady-seconds'], 1),
    soakMinutes,
    pages: pageList(values.pages),
    // Absolute: the comparison pages are built from their own folders, where a relative one would land.
    outDir: resolve(values.out),
    recoveryRuns: count('recovery-runs', values['recovery-runs'], 0),
    recoveryGapSeconds: count('recovery-gap-seconds', values['recovery-gap-seconds'], 1),
    liveDistanceRuns: count('live-distance-runs', values['live-distance-runs'], 0),
    liveOutageSeconds: count('live-outage-seconds', values['live-outage-seconds'], 1),
    liveLaterSeconds: count('live-later-seconds', values['live-later-seconds'], 1),
    firstFrameRuns: count('first-frame-runs', values['first-frame-runs'], 0),
    conditions: conditionsFor(
      delay === undefined ? undefined : count('stream-delay-ms', delay, 0),
      slowdown === undefined ? undefined : rate('cpu-slowdown', slowdown),
    ),
    shape: shapeOf(values.shape),
    budgetRounds: count('budget-rounds', values['budget-rounds'], 1),
    dataRuns: count('data-runs', values['data-runs'], 0),
  };
}
