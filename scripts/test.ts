// `npm test`: type check, lint, unit tests, the Android project's sync, the end-to-end build and the
// end-to-end tests in Debian's Chromium, in that order, stopping at the first failure.
// `npm run test:e2e [-- playwright arguments]` runs only the last two.
import { accessSync, constants } from 'node:fs';
import { chromiumPath } from '../e2e/browser.ts';
import { E2E_BUILT_ORIGIN, E2E_DIST_DIR, originEnvironment } from '../e2e/origins.ts';
import { run } from './run.ts';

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
    args: ['build', '--outDir', E2E_DIST_DIR, '--emptyOutDir', '--logLevel', 'warn'],
    env: originEnvironment(E2E_BUILT_ORIGIN),
  },
  { name: 'end-to-end tests', command: 'playwright', args: ['test', ...playwrightArgs] },
];

function stagesFor(argv: readonly string[]): Stage[] {
  if (argv[0] === 'e2e') return e2eStages(argv.slice(1));
  return [
    { name: 'type check', command: 'tsc', args: ['-p', 'tsconfig.json', '--noEmit'] },
    { name: 'lint', command: 'eslint', args: ['.'] },
    { name: 'unit tests', command: 'vitest', args: ['run'] },
    // Keeps the Android project buildable: the web build and `cap sync` need no Android SDK.
    { name: 'Android project sync', command: 'node', args: ['scripts/android.ts', '--test-build'] },
    ...e2eStages(argv),
  ];
}

async function main(): Promise<number> {
  if (!(await ensureChromium())) return 1;
  for (const stage of stagesFor(process.argv.slice(2))) {
    console.log(`\n== ${stage.name}`);
    const code = await run(stage.command, stage.args, stage.env);
    if (code !== 0) {
      console.error(`\n== ${stage.name} failed (exit code ${code})`);
      return code;
    }
  }
  console.log('\n== all tests passed');
  return 0;
}

process.exitCode = await main();
