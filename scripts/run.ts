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

export interface Started {
  /** Resolves with the exit code. */
  readonly exited: Promise<number>;
  /** What it wrote to stdout and stderr, in order; empty for a command whose output was not kept. */
  readonly output: () => string;
  readonly stop: () => void;
}

/**
 * Starts `command` as `run` does; with `keepOutput`, its output is kept for the caller to print
 * instead of going to the terminal, so that commands run side by side do not mix their lines.
 */
export function start(command: string, args: readonly string[], env: Record<string, string> = {}, keepOutput = false): Started {
  const chunks: Buffer[] = [];
  const child = spawn(command, args, {
    cwd: PROJECT_ROOT,
    stdio: keepOutput ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    env: { ...process.env, ...env, PATH: `${PROJECT_BIN}${delimiter}${process.env.PATH ?? ''}` },
  });
  child.stdout?.on('data', (chunk: Buffer) => chunks.push(chunk));
  child.stderr?.on('data', (chunk: Buffer) => chunks.push(chunk));
  const exited = new Promise<number>((resolve) => {
    child.once('error', (error) => {
      chunks.push(Buffer.from(`could not run ${command}: ${error.message}\n`));
      resolve(127);
    });
    child.once('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
  return {
    exited,
    output: () => Buffer.concat(chunks).toString('utf8'),
    stop: () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    },
  };
}
