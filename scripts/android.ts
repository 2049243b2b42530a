// `npm run android [-- --test-build]`: builds the web app with the build-time origins the caller
// sets, regenerates the network security config for the logo's host and copies both into the
// Android project. Needs no Android SDK; building the APK itself is Gradle's job (see the README).
// --test-build lets the placeholder origins through, for a build that is only for testing.
import { parseArgs } from 'node:util';
import { describeCleartext, writeNetworkSecurityConfig } from './build/android-network-config.ts';
import { androidOriginProblems } from './build/androidOrigins.ts';
import { run } from './run.ts';
import { ANDROID_MODE, ANDROID_TEST_MODE } from './build/androidBuild.ts';

const USAGE = 'usage: npm run android [-- --test-build]';

function readTestBuild(): boolean | undefined {
  try {
    const { values } = parseArgs({ args: process.argv.slice(2), strict: true, options: { 'test-build': { type: 'boolean', default: false } } });
    return values['test-build'];
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    return undefined;
  }
}

async function main(): Promise<number> {
  const testBuild = readTestBuild();
  if (testBuild === undefined) return 2;
  const problems = androidOriginProblems(process.env, testBuild);
  if (problems.length > 0) {
    console.error(`Not building the Android app:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
    console.error('Set KELMO_STREAM_ORIGIN, KELMO_LOGO_ORIGIN and KELMO_TERMS_ORIGIN (see the README), or pass --test-build for a build that is only for testing.');
    return 2;
  }
  if (testBuild) console.log('A test build: placeholder origins are let through.');
  console.log(describeCleartext(writeNetworkSecurityConfig(process.env)));
  const built = await run('vite', ['build', '--mode', testBuild ? ANDROID_TEST_MODE : ANDROID_MODE]);
  if (built !== 0) return built;
  return run('cap', ['sync', 'android']);
}

process.exitCode = await main();
