// The conditions a page starts in: how late every answer of the bench's channel comes, and how
// much slower DevTools makes the page's CPU.

export interface Condition {
  /** The row label in the report. */
  readonly name: string;
  readonly streamDelayMs: number;
  readonly cpuSlowdown: number;
}

/** The conditions a default run takes first frames in: loopback, a distant network, a budget phone. */
export const DEFAULT_CONDITIONS: readonly Condition[] = [
  { name: 'loopback', streamDelayMs: 0, cpuSlowdown: 1 },
  { name: 'stream +120 ms', streamDelayMs: 120, cpuSlowdown: 1 },
  { name: 'budget phone (CPU 4 × slower, stream +60 ms)', streamDelayMs: 60, cpuSlowdown: 4 },
];

function nameOf(streamDelayMs: number, cpuSlowdown: number): string {
  const parts = [...(cpuSlowdown > 1 ? [`CPU ${cpuSlowdown} × slower`] : []), ...(streamDelayMs > 0 ? [`stream +${streamDelayMs} ms`] : [])];
  return parts.length === 0 ? 'loopback' : parts.join(', ');
}

/** The default three conditions, or the one the flags describe when either is given. */
export function conditionsFor(streamDelayMs: number | undefined, cpuSlowdown: number | undefined): Condition[] {
  if (streamDelayMs === undefined && cpuSlowdown === undefined) return [...DEFAULT_CONDITIONS];
  const delay = streamDelayMs ?? 0;
  const slowdown = cpuSlowdown ?? 1;
  return [{ name: nameOf(delay, slowdown), streamDelayMs: delay, cpuSlowdown: slowdown }];
}
