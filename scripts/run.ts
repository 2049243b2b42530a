// Runs the project's command-line tools (tsc, eslint, vite, playwright...) as child processes
// with the project's own binaries, and so its own Node, first on the PATH.
import { spawn } from 'node:child_process';
import { delimiter } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));
const PROJECT_BIN = `${PROJECT_ROOT}node_modules/.bin`;

/** Runs `command` in the project folder and resolves with its exit code. */
export function run(command: string, args: readonly string[], env: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: PROJECT_ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...env, PATH: `${PROJECT_BIN}${delimiter}${process.env.PATH ?? ''}` },
    });
    child.once('error', (error) => {
      console.error(`could not run ${command}: ${error.message}`);
      resolve(127);
    });
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}
