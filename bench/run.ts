// `npm run bench`: plays the demo channel in the app, a bare hls.js page and a video.js page, in
// alternating cold runs (A B C A B C ...): first frames in each condition, then the steady runs,
// and prints the medians and the ratios of the app to the other two. The raw figures go to a
// JSON file.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startChannel, STREAM_PATH } from '../demo/channel.ts';
import { serveStatic, type StaticServer } from '../demo/static.ts';
import { PROJECT_ROOT } from '../scripts/run.ts';
import { buildPages, PAGE_NAMES, type PageId } from './builds.ts';
import { measureBuild, type BuildSize } from './bundleSize.ts';
import type { Condition } from './conditions.ts';
import { measureFirstFrame, measureRun, SETTLE_SECONDS, type RunFigures, type StartFigures } from './measureRun.ts';
import { readOptions, USAGE, type BenchOptions } from './options.ts';
import { measureRecovery, type RecoveryFigures } from './recovery.ts';
import { formatLiveDistance, measureLiveDistance, type LiveDistanceFigures } from './liveDistance.ts';
import { formatComposition, formatRecovery, formatSoak, formatTable, summarise } from './report.ts';
import { soak, type SoakFigures } from './soak.ts';
import { formatMobileData, measureMobileData, type DataFigures } from './mobileData.ts';
import { formatRounds, withRounds } from './rounds.ts';

/**
 * Parses the arguments after the node binary and the script path. A bad command line prints the
 * reason with the usage text and exits with status 2, and since `process.exit` never returns, the
 * caller gets valid options or nothing.
 */
function options(): BenchOptions {
  try {
    return readOptions(process.argv.slice(2), join(PROJECT_ROOT, 'bench/results'));
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    process.exit(2);
  }
}

/**
 * Runs the stages one after another against a single channel, and collects their figures in arrays
 * that stay empty for a stage set to zero runs. Each server joins `closing` as soon as it is up,
 * so the finally block can shut down whatever had started when a stage throws.
 */
async function main(settings: BenchOptions): Promise<void> {
  // Under results/, which neither git nor the linter looks at.
  const buildRoot = join(settings.outDir, `.build-${process.pid}`);
  const closing: { close(): Promise<void> }[] = [];
  // Reads `closing` when the signal arrives, so servers started after this point are closed too.
  const stop = (): void => {
    // Leaves through the finally below once the current step fails on the closed servers.
    void Promise.allSettled(closing.map((server) => server.close()));
  };
  // `once` lets a second Ctrl-C pass this handler by instead of being swallowed during a slow
  // shutdown.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  try {
    // Port 0 lets the system choose a free port, so the address is known only from
    // `channel.origin`. The channel has to be up before the build, which is given that origin.
    const channel = await startChannel({ port: 0, faults: { shape: settings.shape } });
    closing.push(channel);
    // Applies only the stream delay, the part of a condition that belongs to the channel. The
    // condition itself is passed on to the measuring calls.
    const enter = (condition: Condition): void => channel.setFaults({ delayMs: condition.streamDelayMs });
    console.log(`demo channel on ${channel.origin}; building the pages...`);
    const builds = await buildPages(buildRoot, channel.origin, settings.pages);
    const sizes: Partial<Record<PageId, BuildSize>> = {};
    const urls = new Map<PageId, string>();
    for (const build of builds) {
      sizes[build.id] = await measureBuild(build.dir);
      const server: StaticServer = await serveStatic({ root: build.dir });
      closing.push(server);
      // Encoding keeps the whole stream address in one query value; the page gets it back through
      // `URLSearchParams`.
      const query = build.takesSource ? `?src=${encodeURIComponent(channel.origin + STREAM_PATH)}` : '';
      urls.set(build.id, `${server.origin}/${query}`);
    }

    const starts: StartFigures[] = [];
    // The expanded list also goes to `summarise` and `formatRounds` below, because each start
    // carries the name of its round and is looked up by it.
    const firstFrameConditions = withRounds(settings.conditions, settings.budgetRounds);
    for (const condition of firstFrameConditions) {
      enter(condition);
      for (let run = 1; run <= settings.firstFrameRuns; run += 1) {
        const line: string[] = [];
        // The pages are the innermost loop, so a slow drift in the machine's load falls on all of
        // them instead of on whichever was measured last.
        for (const id of settings.pages) {
          const figures = await measureFirstFrame(id, run, urls.get(id) ?? '', condition);
          starts.push(figures);
          line.push(`${id} ${figures.firstFrameMs.toFixed(0)} ms`);
        }
        console.log(`first frame, ${condition.name}, ${run}/${settings.firstFrameRuns}: ${line.join(', ')}`);
      }
    }

    // The steady runs and the rest are taken in the first condition: on loopback by default.
    const [steadyCondition = { name: 'loopback', streamDelayMs: 0, cpuSlowdown: 1 }] = settings.conditions;
    // Without this the steady runs would keep the stream delay of the last first-frame condition.
    enter(steadyCondition);
    const runs: RunFigures[] = [];
    for (let run = 1; run <= settings.runs; run += 1) {
      for (const id of settings.pages) {
        const figures = await measureRun(id, run, urls.get(id) ?? '', settings.steadySeconds, steadyCondition);
        runs.push(figures);
        console.log(`run ${run}/${settings.runs} ${id}: first frame ${figures.firstFrameMs.toFixed(0)} ms, main thread ${figures.steady.taskMsPerS.toFixed(1)} ms/s`);
      }
    }
    const recoveries: RecoveryFigures[] = [];
    // The recovery and live distance stages leave out page C, and `formatRecovery` has rows for A
    // and B only.
    const recovering = settings.pages.filter((id) => id !== 'C');
    // Repeats the shape the channel was started with and the delay just entered, so a faulted run
    // knows which switches to leave alone.
    const baseline = { shape: settings.shape, delayMs: steadyCondition.streamDelayMs };
    for (let run = 1; run <= settings.recoveryRuns; run += 1) {
      for (const id of recovering) {
        const figures = await measureRecovery(id, run, urls.get(id) ?? '', channel, settings.recoveryGapSeconds, steadyCondition, baseline);
        recoveries.push(figures);
        const seconds = figures.recoverySeconds === null ? 'not within the limit' : `${figures.recoverySeconds.toFixed(1)} s`;
        console.log(`recovery ${run}/${settings.recoveryRuns} ${id}: ${seconds} after a ${settings.recoveryGapSeconds} s gap`);
      }
    }
    const distances: LiveDistanceFigures[] = [];
    const outage = { outageSeconds: settings.liveOutageSeconds, laterSeconds: settings.liveLaterSeconds };
    for (let run = 1; run <= settings.liveDistanceRuns; run += 1) {
      for (const id of recovering) {
        const figures = await measureLiveDistance(id, run, urls.get(id) ?? '', channel, outage, steadyCondition, baseline);
        distances.push(figures);
        const seconds = [figures.steadyS, figures.afterOutageS, figures.laterS].map((value) => (value === null ? 'not back' : `${value.toFixed(1)} s`));
        console.log(`live distance ${run}/${settings.liveDistanceRuns} ${id}: ${seconds.join(', then ')} behind the edge`);
      }
    }
    let data: DataFigures[] = [];
    const dataPages = settings.pages.filter((id) => id !== 'C').map((id) => ({ id, url: urls.get(id) ?? '' }));
    if (settings.dataRuns > 0) data = await measureMobileData(channel, dataPages, settings.dataRuns, settings.steadySeconds, settings.shape);
    // Stays undefined without a soak, which leaves out both the printed section and the `soak` key
    // of the record.
    let soaked: SoakFigures[] | undefined;
    if (settings.soakMinutes > 0) {
      console.log(`soak: ${settings.soakMinutes} minutes, the pages side by side...`);
      // The soak opens its pages with the default conditions, so they run at full CPU speed even
      // when the steady condition slows it.
      soaked = await soak(settings.pages.map((id) => ({ id, url: urls.get(id) ?? '' })), settings.soakMinutes, SETTLE_SECONDS);
    }

    const summary = summarise(starts, firstFrameConditions, runs, sizes);
    const output = [formatTable(summary, PAGE_NAMES)];
    const rounds = formatRounds(starts, firstFrameConditions);
    if (rounds) output.push(rounds);
    if (data.length > 0) output.push(formatMobileData(data));
    // The breakdown by library is of the app alone, so it needs page A among the built pages.
    if (sizes.A) output.push(formatComposition(sizes.A));
    if (recoveries.length > 0) output.push(formatRecovery(recoveries, PAGE_NAMES));
    if (distances.length > 0) output.push(formatLiveDistance(distances, PAGE_NAMES));
    if (soaked) output.push(formatSoak(soaked, PAGE_NAMES));
    // The report is printed before the file is written, so a failed write does not lose the
    // tables.
    console.log(`\n${output.join('\n\n')}`);

    await mkdir(settings.outDir, { recursive: true });
    // Colons are not allowed in Windows file names, so the time part 03:04:05.678Z becomes
    // 03-04-05-678Z.
    const file = join(settings.outDir, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    const record = {
      date: new Date().toISOString(),
      browser: runs[0]?.browser,
      node: process.version,
      options: {
        runs: settings.runs,
        steadySeconds: settings.steadySeconds,
        soakMinutes: settings.soakMinutes,
        pages: settings.pages,
        settleSeconds: SETTLE_SECONDS,
        recoveryRuns: settings.recoveryRuns,
        recoveryGapSeconds: settings.recoveryGapSeconds,
        liveDistanceRuns: settings.liveDistanceRuns,
        liveOutageSeconds: settings.liveOutageSeconds,
        liveLaterSeconds: settings.liveLaterSeconds,
        firstFrameRuns: settings.firstFrameRuns,
        conditions: firstFrameConditions,
        shape: settings.shape,
        dataRuns: settings.dataRuns,
      },
      pages: PAGE_NAMES,
      summary,
      sizes,
      starts,
      runs,
      recoveries,
      distances,
      data,
      ...(soaked ? { soak: soaked } : {}),
    };
    // JSON has no NaN, so a metric the browser did not report appears as null here, and `browser`
    // is absent when there were no steady runs.
    await writeFile(file, `${JSON.stringify(record, null, 2)}\n`);
    console.log(`\nraw figures: ${file}`);
  } finally {
    process.off('SIGINT', stop);
    process.off('SIGTERM', stop);
    // After a signal the servers may already be closed; `allSettled` absorbs a rejected close, so
    // the remaining servers and the build folder are still dealt with.
    await Promise.allSettled(closing.map((server) => server.close()));
    // Removes only this process's build folder, not the results beside it; `force` covers a
    // failure before the folder existed.
    await rm(buildRoot, { recursive: true, force: true });
  }
}

// The options are read before `main` is entered, so a bad command line exits before a server or
// build starts. An error from `main` surfaces here after its cleanup and ends the process with a
// failure status.
await main(options());
