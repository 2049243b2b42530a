// The budget phone is the noisiest condition on a shared machine: its first frames are taken in
// rounds, each of the usual number of pairs, and reported round by round with their spread.
import type { Condition } from './conditions.ts';
import type { StartFigures } from './measureRun.ts';
import { spread } from './stats.ts';

const isBudgetPhone = (condition: Condition): boolean => condition.cpuSlowdown > 1;

/** `conditions` with each slowed-CPU condition taken `rounds` times, each round under a name of its own. */
export function withRounds(conditions: readonly Condition[], rounds: number): Condition[] {
  return conditions.flatMap((condition) =>
    isBudgetPhone(condition) && rounds > 1
      ? Array.from({ length: rounds }, (_, index) => ({ ...condition, name: `${condition.name}, round ${index + 1}` }))
      : [condition],
  );
}

/** The A/B ratio of the median first frames of each round, and their spread; empty without rounds. */
export function formatRounds(starts: readonly StartFigures[], conditions: readonly Condition[]): string {
  const rounds = conditions.filter((condition) => / round \d+$/.test(condition.name));
  if (rounds.length === 0) return '';
  const ratios = rounds.flatMap((round) => {
    const median = (page: 'A' | 'B'): number | undefined =>
      spread(starts.filter((start) => start.condition === round.name && start.page === page).map((start) => start.firstFrameMs))?.median;
    const a = median('A');
    const b = median('B');
    return a !== undefined && b !== undefined && b > 0 ? [{ name: round.name, a, b, ratio: a / b }] : [];
  });
  const all = spread(ratios.map((round) => round.ratio));
  const lines = ratios.map((round) => `| ${round.name} | ${round.a.toFixed(0)} | ${round.b.toFixed(0)} | ${round.ratio.toFixed(2)} |`);
  return [
    '| first frame by round | A (ms) | B (ms) | A/B |',
    '| --- | --- | --- | --- |',
    ...lines,
    '',
    all ? `A/B over ${ratios.length} rounds: median ${all.median.toFixed(2)}, ${all.min.toFixed(2)}–${all.max.toFixed(2)}` : 'A/B over the rounds: –',
  ].join('\n');
}
