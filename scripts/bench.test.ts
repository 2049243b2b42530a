// @vitest-environment node
// A short run of the benchmark end to end: it builds and plays the pages and writes its figures.
// What the figures are is the benchmark's business; only their presence is checked here.
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { readOptions } from '../bench/options.ts';
import { PROJECT_ROOT } from './run.ts';

/**
 * Resolves with the child's output and rejects when it exits non-zero or is killed by the timeout,
 * so a failed benchmark fails the test at the await without any check of a status.
 */
const runFile = promisify(execFile);

describe('npm run bench', () => {
  it('measures the app and the bare page on a short run: first frames in the three conditions (the budget phone in rounds), steady playback, how soon they play after an encoder gap, how far behind the live edge they play around an outage; and writes the raw figures', async () => {
    // A fresh folder for each run lets the listing below show exactly what this run wrote.
    const out = await mkdtemp(join(tmpdir(), 'kelmo-bench-test-'));
    try {
      // The script path is relative, so it needs the project root as working directory. The
      // child's timeout of 280 s is shorter than the test's 300 s, which leaves time for the
      // clean-up in `finally` when the benchmark hangs.
      const { stdout } = await runFile(process.execPath, ['bench/run.ts', '--runs', '1', '--steady-seconds', '2', '--first-frame-runs', '1', '--pages', 'A,B', '--recovery-runs', '1', '--budget-rounds', '2', '--data-runs', '0',
        '--live-distance-runs', '1', '--live-outage-seconds', '1', '--live-later-seconds', '1', '--out', out], {
        cwd: PROJECT_ROOT,
        timeout: 280_000,
      });
      for (const condition of ['loopback', 'stream +120 ms', 'budget phone (CPU 4 × slower, stream +60 ms), round 1', 'budget phone (CPU 4 × slower, stream +60 ms), round 2']) {
        expect(stdout).toContain(`| time to first frame, ${condition} (ms)`);
      }
      // Exactly one file is expected. With an empty folder `file` is undefined, the path falls
      // back to the folder itself and reading it fails.
      const [file, ...others] = await readdir(out);
      expect(others).toEqual([]);
      const record = JSON.parse(await readFile(join(out, file ?? ''), 'utf8'));
      expect(record.runs.map((run: { page: string }) => run.page)).toEqual(['A', 'B']);
      // JSON has no NaN, so a figure that comes back as null does not count as a number here and
      // fails.
      for (const run of record.runs) {
        expect(run).toMatchObject({
          firstFrameMs: expect.any(Number),
          steady: { taskMsPerS: expect.any(Number), scriptMsPerS: expect.any(Number), playedS: expect.any(Number) },
          memory: { jsHeapUsedBytes: expect.any(Number), bufferedBehindS: expect.any(Number), bufferedAheadS: expect.any(Number), nodes: expect.any(Number), listeners: expect.any(Number) },
        });
      }
      expect(record.runs[0].ticks).toMatchObject({ count: expect.any(Number), medianMs: expect.any(Number) });
      // The key is given as a one-element path because a plain 'hls.js' would be read as property
      // `js` inside `hls`.
      expect(record.sizes.A.groups).toHaveProperty(['hls.js']);
      expect(record.sizes.A.groups).toHaveProperty(['react + react-dom']);
      expect(record.sizes.A.groups).toHaveProperty(['MUI + emotion']);
      expect(record.sizes.A.groups).toHaveProperty(['app code']);
      // Within each condition A comes before B, and budget round 1 finishes both pages before
      // round 2 starts: four conditions by two pages make eight entries.
      expect(record.starts.map((start: { page: string; condition: string }) => `${start.condition} ${start.page}`)).toEqual([
        'loopback A', 'loopback B', 'stream +120 ms A', 'stream +120 ms B',
        'budget phone (CPU 4 × slower, stream +60 ms), round 1 A', 'budget phone (CPU 4 × slower, stream +60 ms), round 1 B',
        'budget phone (CPU 4 × slower, stream +60 ms), round 2 A', 'budget phone (CPU 4 × slower, stream +60 ms), round 2 B',
      ]);
      expect(record.summary['time to first frame, budget phone (CPU 4 × slower, stream +60 ms), round 2 (ms)']).toHaveProperty(['B', 'median']);
      // One digit is allowed before the point, so a ratio such as 1.07 matches and 12.50 does not.
      expect(stdout).toMatch(/A\/B over 2 rounds: median \d\.\d\d/);
      expect(stdout).toContain('| after a 12 s encoder gap |');
      expect(record.recoveries.map((run: { page: string }) => run.page)).toEqual(['A', 'B']);
      expect(record.recoveries[0]).toMatchObject({ gapSeconds: 12, recoverySeconds: expect.any(Number) });
      expect(stdout).toContain('| seconds behind the live edge |');
      expect(record.distances.map((run: { page: string }) => run.page)).toEqual(['A', 'B']);
      expect(record.distances[0]).toMatchObject({ steadyS: expect.any(Number), afterOutageS: expect.any(Number), laterS: expect.any(Number) });
    } finally {
      await rm(out, { recursive: true, force: true });
    }
  }, 300_000);

  // Resolved against the second argument, the folder would become /unused/results/here; the
  // expected value starts from the current directory instead.
  it('takes an output folder relative to where it is run from, whichever folder a page is built in', () => {
    expect(readOptions(['--out', 'results/here'], '/unused').outDir).toBe(resolve('results/here'));
  });
});
