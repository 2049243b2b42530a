import { parseArgs } from 'node:util';
import type { PageId } from './builds.ts';

export interface BenchOptions {
  runs: number;
  steadySeconds: number;
  soakMinutes: number;
  pages: PageId[];
  outDir: string;
  /** Runs of each of A and B through an encoder gap (0: none). */
  recoveryRuns: number;
  recoveryGapSeconds: number;
}

export const USAGE = `usage: npm run bench -- [--runs N (default 7)] [--steady-seconds S (default 60)]
       [--soak MINUTES (default 0: none)] [--pages A,B,C (default all)] [--out FOLDER (default bench/results)]
       [--recovery-runs N (default 3; 0: none)] [--recovery-gap-seconds S (default 12)]`;

function count(name: string, text: string, least: number): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < least) throw new Error(`--${name} must be a whole number of at least ${least}, got "${text}"`);
  return value;
}

function pageList(text: string): PageId[] {
  const ids = text.split(',').map((id) => id.trim().toUpperCase());
  const pages = (['A', 'B', 'C'] as const).filter((id) => ids.includes(id));
  if (pages.length !== ids.length || !pages.includes('A')) throw new Error(`--pages takes A (the app) and any of B, C, such as A,B; got "${text}"`);
  return pages;
}

export function readOptions(argv: readonly string[], defaultOut: string): BenchOptions {
  const { values } = parseArgs({
    args: [...argv],
    strict: true,
    options: {
      runs: { type: 'string', default: '7' },
      'steady-seconds': { type: 'string', default: '60' },
      soak: { type: 'string', default: '0' },
      pages: { type: 'string', default: 'A,B,C' },
      out: { type: 'string', default: defaultOut },
      'recovery-runs': { type: 'string', default: '3' },
      'recovery-gap-seconds': { type: 'string', default: '12' },
    },
  });
  const soakMinutes = count('soak', values.soak, 0);
  return {
    runs: count('runs', values.runs, soakMinutes > 0 ? 0 : 1),
    steadySeconds: count('steady-seconds', values['steady-seconds'], 1),
    soakMinutes,
    pages: pageList(values.pages),
    outDir: values.out,
    recoveryRuns: count('recovery-runs', values['recovery-runs'], 0),
    recoveryGapSeconds: count('recovery-gap-seconds', values['recovery-gap-seconds'], 1),
  };
}
