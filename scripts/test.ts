// `npm test`: type check, lint, unit tests, the Android project's sync, the end-to-end build and the
// end-to-end tests in Debian's Chromium, side by side where they do not depend on each other (the
// browser tests after the end-to-end build), stopping everything at the first failure.
// `npm run test:e2e [-- playwright arguments]` runs only the last two.
import { accessSync, constants } from 'node:fs';
import { availableParallelism } from 'node:os';
import { chromiumPath } from '../e2e/support/browser.ts';
import { E2E_BUILT_ORIGIN, E2E_DIST_DIR, originEnvironment } from '../e2e/support/origins.ts';
import { run, start, type Started } from './run.ts';

interface Stage {
  name: string;
  command: string;
  args: readonly string[];
  env?: Record<string, string>;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Makes sure the Chromium the end-to-end tests drive is there, installing Debian's when allowed. */
async function ensureChromium(): Promise<boolean> {
  const path = chromiumPath();
  if (isExecutable(path)) return true;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is ${path}, which is not an executable file. Point it at a Chromium, or unset it to use /usr/bin/chromium.`);
    return false;
  }
  if (process.getuid?.() !== 0) {
    console.error('The end-to-end tests need Chromium at /usr/bin/chromium. Install it with "sudo apt-get install chromium",');
    console.error('or set CHROMIUM_PATH to the path of a Chromium binary.');
    return false;
  }
  console.log('== installing Chromium (apt-get install chromium)');
  const aptEnv = { DEBIAN_FRONTEND: 'noninteractive' };
  const installed = (await run('apt-get', ['update'], aptEnv)) === 0 && (await run('apt-get', ['install', '-y', 'chromium'], aptEnv)) === 0;
  if (!installed || !isExecutable(path)) {
    console.error('Installing Chromium failed; install it with "apt-get install chromium" or set CHROMIUM_PATH.');
    return false;
  }
  return true;
}

const e2eStages = (playwrightArgs: readonly string[]): Stage[] => [
  {
    name: 'end-to-end build',
    command: 'vite',
    // Vite refuses a second build of the project while one runs; this one has a folder of its own
    // and runs beside the unit tests, whose `npm start` builds the project too.
    args: ['build', '--outDir', E2E_DIST_DIR, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    env: originEnvironment(E2E_BUILT_ORIGIN),
  },
  { name: 'end-to-end tests', command: 'playwright', args: ['test', ...playwrightArgs] },
];

/**
 * The stages in tracks that run side by side: each track's stages one after the other. The
 * end-to-end track is the longest (minutes of browser tests) and writes to the terminal as it
 * goes; the other stages' output is printed whole as each ends.
 */
function tracksFor(argv: readonly string[]): { shown: Stage[]; kept: Stage[][] } {
  if (argv[0] === 'e2e') return { shown: e2eStages(argv.slice(1)), kept: [] };
  return {
    shown: e2eStages(argv),
    kept: [
      [{ name: 'type check', command: 'tsc', args: ['-p', 'tsconfig.json', '--noEmit'] }],
      [{ name: 'lint', command: 'eslint', args: ['.'] }],
      // A quarter of the cores: the browser tests beside them take the rest, and the unit tests' own
      // length is the benchmark's short run, which is one process whatever the count.
      [{ name: 'unit tests', command: 'vitest', args: ['run', `--maxWorkers=${Math.max(2, Math.round(availableParallelism() / 4))}`] }],
      // Keeps the Android project buildable: the web build and `cap sync` need no Android SDK.
      [{ name: 'Android project sync', command: 'node', args: ['scripts/android.ts', '--test-build'] }],
    ],
  };
}

interface Failure {
  readonly stage: string;
  readonly code: number;
}

class TestRun {
  readonly #running = new Set<Started>();
  #failure: Failure | undefined;

  get failure(): Failure | undefined {
    return this.#failure;
  }

  /** Runs a track's stages in order; stops at its first failure, or once another track has failed. */
  async track(stages: readonly Stage[], keepOutput: boolean): Promise<void> {
    for (const stage of stages) {
      if (this.#failure) return;
      const began = Date.now();
      if (!keepOutput) console.log(`\n== ${stage.name}`);
      const started = start(stage.command, stage.args, stage.env, keepOutput);
      this.#running.add(started);
      const code = await started.exited;
      this.#running.delete(started);
      const seconds = Math.round((Date.now() - began) / 1000);
      if (this.#failure) return;
      if (keepOutput) console.log(`\n== ${stage.name} (${code === 0 ? 'passed' : 'failed'}, ${seconds} s)\n${started.output().trimEnd()}`);
      if (code !== 0) {
        this.fail({ stage: stage.name, code });
        return;
      }
      if (!keepOutput) console.log(`== ${stage.name}: passed (${seconds} s)`);
    }
  }

  /** Records the first failure and stops every command still running. */
  fail(failure: Failure): void {
    this.#failure ??= failure;
    for (const started of this.#running) started.stop();
  }
}

async function main(): Promise<number> {
  if (!(await ensureChromium())) return 1;
  const { shown, kept } = tracksFor(process.argv.slice(2));
  const testRun = new TestRun();
  const stopAll = (): void => testRun.fail({ stage: 'the test run', code: 1 });
  process.once('SIGTERM', stopAll);
  process.once('SIGHUP', stopAll);
  await Promise.all([testRun.track(shown, false), ...kept.map((stages) => testRun.track(stages, true))]);
  const { failure } = testRun;
  if (failure) {
    console.error(`\n== ${failure.stage} failed (exit code ${failure.code})`);
    return failure.code;
  }
  console.log('\n== all tests passed');
  return 0;
}

process.exitCode = await main();
