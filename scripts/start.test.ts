// @vitest-environment node
import { spawn } from 'node:child_process';
import { createConnection, createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from './run.ts';

/**
 * Port 0 lets the system choose a free port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      // Resolves once the server has closed, so that the port can be bound again.
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/**
 * A refused connection counts as an answer, not a failure, so this can be polled while the servers
 * go down.
 */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGHUP'] as const)('stopped by %s to npm, as a process manager does, stops both servers', async (signal) => {
    const [channelPort, appPort] = [await freePort(), await freePort()];
    // Its own process group, so that nothing is left behind whatever happens here.
    const npm = spawn('npm', ['start', '--', '--port', String(channelPort), '--app-port', String(appPort)], {
      cwd: PROJECT_ROOT,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    try {
      await new Promise<void>((resolve, reject) => {
        const onData = (data: Buffer) => {
          // Gathered over all chunks, as the awaited line may arrive in pieces; it also goes into
          // the error below.
          output += data.toString();
          if (output.includes('Kelmo HD is running')) resolve();
        };
        npm.stdout.on('data', onData);
        npm.stderr.on('data', onData);
        // Rejecting after the promise has resolved has no effect, so npm's later exit on the
        // signal does no harm.
        npm.once('exit', () => reject(new Error(`npm start ended before it was running:\n${output}`)));
      });
      expect([await listening(channelPort), await listening(appPort)]).toEqual([true, true]);

      if (npm.pid === undefined) throw new Error('npm has no PID');
      // The signal goes to npm's process alone, not to its group: the servers stop only if it is
      // passed on to them.
      process.kill(npm.pid, signal);

      // Polled because the shutdown takes a moment after the signal.
      await expect.poll(async () => [await listening(channelPort), await listening(appPort)], { timeout: 15_000, interval: 200 }).toEqual([false, false]);
    } finally {
      if (npm.pid !== undefined) {
        try {
          // A negative PID addresses the whole process group, which `detached` made npm the leader
          // of; the call throws when no process of it is left.
          process.kill(-npm.pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
    }
  }, 120_000);
});
