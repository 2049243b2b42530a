// @vitest-environment node
// The CI workflow cannot run here; what it must do is checked from its text.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { PROJECT_ROOT } from './run.ts';

interface Step {
  name?: string;
  uses?: string;
  run?: string;
  /**
   * YAML reads an unquoted 21 as a number and a quoted one as a string, so the checks below turn
   * these values into strings before comparing.
   */
  with?: Record<string, string | number | boolean>;
  'working-directory'?: string;
}

interface Job {
  'runs-on': string;
  steps: Step[];
}

interface Workflow {
  /**
   * The mapping form is expected, with event names as keys; a plain list of events would give the
   * keys 0 and 1.
   */
  on: Record<string, unknown>;
  jobs: Record<string, Job>;
}

/**
 * With `uniqueKeys`, a key written twice in one mapping makes the parse throw, so one value cannot
 * silently replace another.
 */
const workflow = parse(readFileSync(join(PROJECT_ROOT, '.github/workflows/android.yml'), 'utf8'), { uniqueKeys: true }) as Workflow;
const jobs = Object.values(workflow.jobs);

/** The index of the first step after `after` that `matches`; -1 when there is none, or when `after` is. */
function stepIndex(job: Job, matches: (step: Step) => boolean, after?: number): number {
  // A missing step passes its -1 on, so the steps searched for after it are reported as missing
  // too. Leaving `after` out also becomes -1 below, but there it means a search from index 0.
  if (after === -1) return -1;
  return job.steps.findIndex((step, i) => i > (after ?? -1) && matches(step));
}

const runs = (command: RegExp) => (step: Step) => step.run !== undefined && command.test(step.run);
/**
 * Compares the part before the @, so the version does not matter here; the last test checks that.
 */
const uses = (action: string) => (step: Step) => step.uses?.split('@')[0] === action;

describe('the Android workflow', () => {
  it('runs on every push and pull request', () => {
    expect(Object.keys(workflow.on).sort()).toEqual(['pull_request', 'push']);
  });

  it('sets up Java 21 and the Android SDK, prepares the project with test origins, builds and lints the APK, and keeps it', () => {
    // This pattern is loose, only to find the job. The exact command line and its directory are
    // checked at the Gradle step below.
    const apk = jobs.find((job) => job.steps.some(runs(/gradlew assembleDebug lint/)));
    if (!apk) throw new Error('no job builds the APK');
    const java = stepIndex(apk, (step) => uses('actions/setup-java')(step) && String(step.with?.['java-version']) === '21');
    // One step has to do both, accepting the licences before it installs the platform; the
    // optional quote allows for a quoted path to the tool.
    const sdk = stepIndex(apk, runs(/sdkmanager"? --licenses[\s\S]*sdkmanager"? "platforms;android-\d+"/));
    // Java and the SDK may come in either order, but the install must follow both: at 1 and 3, the
    // search starts at 4. If just one is missing, the install can still be found, and the missing
    // one fails by its own -1.
    const install = stepIndex(apk, runs(/^npm ci$/m), Math.max(java, sdk));
    const prepare = stepIndex(apk, runs(/^npm run android -- --test-build$/m), install);
    const gradle = stepIndex(apk, (step) => runs(/^\.\/gradlew assembleDebug lint$/m)(step) && step['working-directory'] === 'android', prepare);
    const keep = stepIndex(apk, (step) => uses('actions/upload-artifact')(step) && String(step.with?.path).endsWith('apk/debug/app-debug.apk'), gradle);
    // Each is searched for after the one before it, so found at all means found in order.
    expect({ java, sdk, install, prepare, gradle, keep }).toEqual({
      java: expect.toSatisfy((i: number) => i >= 0),
      sdk: expect.toSatisfy((i: number) => i >= 0),
      install: expect.toSatisfy((i: number) => i >= 0),
      prepare: expect.toSatisfy((i: number) => i >= 0),
      gradle: expect.toSatisfy((i: number) => i >= 0),
      keep: expect.toSatisfy((i: number) => i >= 0),
    });
  });

  it('has a second job that runs npm test as .ci/run does', () => {
    const test = jobs.find((job) => job.steps.some(runs(/^bash \.ci\/run$/m)));
    expect(test).toBeDefined();
    // Trimming drops the final newline, so the last element is the last command and not an empty
    // string.
    const ciRun = readFileSync(join(PROJECT_ROOT, '.ci/run'), 'utf8').trim().split('\n');
    expect(ciRun.at(-1)).toBe('npm test');
  });

  it('uses actions at a released version, never a moving branch', () => {
    const actions = jobs.flatMap((job) => job.steps.flatMap((step) => (step.uses ? [step.uses] : [])));
    expect(actions.length).toBeGreaterThan(0);
    // Tags such as v4 or v4.1.2 and full 40-digit commit hashes pass; a branch such as main fails,
    // and so does an action from an owner other than `actions`.
    for (const action of actions) expect(action).toMatch(/^actions\/[\w-]+@(v\d+(\.\d+)*|[0-9a-f]{40})$/);
  });
});
