// Medians with their spread per page, the ratios of the app to the other two, one table.
import type { PageId } from './builds.ts';
import type { BuildSize } from './bundleSize.ts';
import type { Condition } from './conditions.ts';
import type { RunFigures, StartFigures } from './measureRun.ts';
import type { RecoveryFigures } from './recovery.ts';
import type { SoakFigures } from './soak.ts';
import { spread, type Spread } from './stats.ts';

/**
 * Rows keyed by their printed label, each holding the figures by page. The label is also the first
 * table cell and the key in the JSON record, and rows print in the order they were added, so a
 * label used twice would overwrite the earlier row.
 */
export type Summary = Record<string, Partial<Record<PageId, Spread>>>;

const MB = 1024 * 1024;
const KB = 1024;

/**
 * Each label goes with the function that picks its value from one run, in table order. A pick that
 * gives undefined takes that run out of the row, as for runs without traced ticks.
 */
const RUN_FIGURES: readonly [string, (run: RunFigures) => number | undefined][] = [
  ['main thread busy (ms/s)', (run) => run.steady.taskMsPerS],
  ['script (ms/s)', (run) => run.steady.scriptMsPerS],
  ['layout + style (ms/s)', (run) => run.steady.layoutMsPerS + run.steady.styleMsPerS],
  // All script over two ticks a second: an upper bound, since it counts the engine's script too.
  ['script per tick, upper bound (ms)', (run) => (run.page === 'A' ? run.steady.scriptMsPerS / 2 : undefined)],
  ['500 ms tick task, traced (ms)', (run) => run.ticks?.medianMs],
  ['paint preparations, traced (per s)', (run) => run.ticks?.prePaintsPerS],
  ['JS heap after steady (MB)', (run) => run.memory.jsHeapUsedBytes / MB],
  ['buffered behind playhead (s)', (run) => run.memory.bufferedBehindS],
  ['buffered ahead of playhead (s)', (run) => run.memory.bufferedAheadS],
  ['DOM nodes', (run) => run.memory.nodes],
  ['JS event listeners', (run) => run.memory.listeners],
];

const SIZE_FIGURES: readonly [string, (size: BuildSize) => number][] = [
  ['shipped JS, gzip (KB)', (size) => size.js.gzip / KB],
  ['shipped JS, raw (KB)', (size) => size.js.raw / KB],
  ['shipped CSS, gzip (KB)', (size) => size.css.gzip / KB],
];

/**
 * Groups the figures by page, picks one value from each and takes their spread. A page without a
 * spread gets no key at all, so callers can tell an empty row by counting its keys.
 */
function rowOf<T extends { page: PageId }>(figures: readonly T[], pick: (figure: T) => number | undefined): Partial<Record<PageId, Spread>> {
  const row: Partial<Record<PageId, Spread>> = {};
  for (const id of ['A', 'B', 'C'] as const) {
    // Only undefined is dropped: a measured 0 stays in and counts towards the median.
    const values = figures.filter((figure) => figure.page === id).map(pick).filter((value): value is number => value !== undefined);
    const figure = spread(values);
    if (figure) row[id] = figure;
  }
  return row;
}

/** The report's row of the first frames taken in `condition`. */
export function firstFrameRow(condition: Condition): string {
  return `time to first frame, ${condition.name} (ms)`;
}

/**
 * Builds the rows in print order: first frames, run figures, sizes. Starts are matched to
 * `conditions` by name, so this needs the very list the starts were measured with. Given "x" when
 * the starts were taken as "x, round 1", it would find none and drop the row.
 */
export function summarise(
  starts: readonly StartFigures[],
  conditions: readonly Condition[],
  runs: readonly RunFigures[],
  sizes: Partial<Record<PageId, BuildSize>>,
): Summary {
  const summary: Summary = {};
  for (const condition of conditions) {
    const row = rowOf(starts.filter((start) => start.condition === condition.name), (start) => start.firstFrameMs);
    if (Object.keys(row).length > 0) summary[firstFrameRow(condition)] = row;
  }
  for (const [name, pick] of RUN_FIGURES) {
    const row = rowOf(runs, pick);
    if (Object.keys(row).length > 0) summary[name] = row;
  }
  for (const [name, pick] of SIZE_FIGURES) {
    const row: Partial<Record<PageId, Spread>> = {};
    // There is one build per page, so the spread is over a single value and the cell shows no
    // range.
    for (const [id, size] of Object.entries(sizes) as [PageId, BuildSize][]) row[id] = spread([pick(size)]);
    summary[name] = row;
  }
  return summary;
}

/**
 * Keeps about three significant digits: 123.4 gives "123", 12.34 gives "12.3", 1.234 gives "1.23".
 * The size is judged without the sign, because heap growth can be negative.
 */
function number(value: number): string {
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return value.toFixed(digits);
}

/**
 * A median of 12.34 between 11.2 and 14 prints as "12.3 (11.2–14.0)"; a dash stands for no figure.
 * The range is left out when it would only repeat the median.
 */
function cell(figure: Spread | undefined): string {
  if (!figure) return '–';
  if (figure.n === 1 || figure.min === figure.max) return number(figure.median);
  return `${number(figure.median)} (${number(figure.min)}–${number(figure.max)})`;
}

/**
 * Divides median by median, not run by run: 450 against 500 gives "0.90", so below 1 the app's
 * figure is the smaller. A zero median on the other side gives a dash instead of Infinity or NaN.
 */
function ratio(a: Spread | undefined, other: Spread | undefined): string {
  return a && other && other.median !== 0 ? (a.median / other.median).toFixed(2) : '–';
}

/** A Markdown table: the medians (min–max) of each page and the ratios A/B and A/C. */
export function formatTable(summary: Summary, names: Readonly<Record<PageId, string>>): string {
  const header = ['figure', `A ${names.A}`, `B ${names.B}`, `C ${names.C}`, 'A/B', 'A/C'];
  const rows = Object.entries(summary).map(([name, row]) => [name, cell(row.A), cell(row.B), cell(row.C), ratio(row.A, row.B), ratio(row.A, row.C)]);
  // Each column is as wide as its longest text, title included. The shortest titles, A/B and A/C,
  // have three characters, so the separator line gets at least three dashes per column.
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column]?.length ?? 0)));
  const line = (cells: readonly string[]): string => `| ${cells.map((text, column) => text.padEnd(widths[column] ?? 0)).join(' | ')} |`;
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join('\n');
}

/** The app's JS by library, raw and gzip. */
export function formatComposition(size: BuildSize): string {
  const rows = Object.entries(size.groups).map(([name, weight]) => `| ${name} | ${number(weight.raw / KB)} | ${number(weight.gzip / KB)} |`);
  return ['| app JS by library | raw (KB) | gzip alone (KB) |', '| --- | --- | --- |', ...rows].join('\n');
}

/**
 * Growth is negative when the heap shrank. The node and listener ranges print both ends even when
 * they are equal.
 */
export function formatSoak(figures: readonly SoakFigures[], names: Readonly<Record<PageId, string>>): string {
  const rows = figures.map((soak) =>
    `| ${soak.page} ${names[soak.page]} | ${soak.minutes} | ${number(soak.heapGrowthBytes / MB)} | ${number(soak.maxBufferedS)} | ${soak.nodesRange.join('–')} | ${soak.listenersRange.join('–')} |`);
  return ['| soak | minutes | heap growth (MB) | max buffered (s) | DOM nodes | listeners |', '| --- | --- | --- | --- | --- | --- |', ...rows].join('\n');
}

/** Seconds from the channel's return to moving pictures, per page, with the ratio of the app to the bare page. */
export function formatRecovery(figures: readonly RecoveryFigures[], names: Readonly<Record<PageId, string>>): string {
  // The gap is read from the first figure, so all the figures must come from runs with the same
  // gap.
  const gap = figures[0]?.gapSeconds ?? 0;
  const byPage = new Map<PageId, Spread | undefined>();
  const rows: string[] = [];
  for (const id of ['A', 'B'] as const) {
    const runs = figures.filter((figure) => figure.page === id);
    if (runs.length === 0) continue;
    // Runs that never recovered have no time to add, so the median covers only those that did.
    // With five runs and one null, the row shows 5 runs, 4 played again and a median over 4; read
    // the seconds together with that count.
    const seconds = runs.map((figure) => figure.recoverySeconds).filter((value): value is number => value !== null);
    const figure = spread(seconds);
    byPage.set(id, figure);
    const stalled = runs.filter((run) => run.stalledAtReturn).length;
    rows.push(`| ${id} ${names[id]} | ${runs.length} | ${stalled} | ${seconds.length} | ${cell(figure)} |`);
  }
  const header = [
    `| after a ${gap} s encoder gap | runs | had stalled at the return | played again | seconds from the return to moving pictures |`,
    '| --- | --- | --- | --- | --- |',
  ];
  // The empty string leaves a blank line, without which Markdown would take the ratio for another
  // table row.
  return [...header, ...rows, '', `A/B: ${ratio(byPage.get('A'), byPage.get('B'))}`].join('\n');
}
