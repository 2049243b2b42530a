// `npm start`: builds the app against the bundled demo channel and serves both on loopback
// until Ctrl-C. `npm start -- --port N --app-port M` picks the ports.
import { parseArgs } from 'node:util';
import { startChannel } from '../demo/channel.ts';
import { serveStatic } from '../demo/static.ts';
import { originEnvironment } from '../e2e/support/origins.ts';
import { PROJECT_ROOT, run } from './run.ts';

const USAGE = 'usage: npm start -- [--port N (demo channel, default 47800)] [--app-port N (the app, default 47880)]';

function portArgument(name: string, text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    console.error(`--${name} must be a port from 1 to 65535, got "${text}"\n${USAGE}`);
    process.exit(2);
  }
  return port;
}

function readPorts(): { channelPort: number; appPort: number } {
  try {
    const { values } = parseArgs({
      args: process.argv.slice(2),
      strict: true,
      options: { port: { type: 'string', default: '47800' }, 'app-port': { type: 'string', default: '47880' } },
    });
    return { channelPort: portArgument('port', values.port), appPort: portArgument('app-port', values['app-port']) };
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    process.exit(2);
  }
}

function failure(what: string, error: unknown): never {
  console.error(`${what}: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

const { channelPort, appPort } = readPorts();
const running: { close(): Promise<void> }[] = [];
// Ctrl-C, a process manager's stop, a closed terminal: each stops both servers the same way.
const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
let stopping = false;

async function stop(): Promise<void> {
  await Promise.allSettled(running.map((server) => server.close()));
}

function stopAndExit(): void {
  // The same signal often comes twice, from the terminal and passed on by the launcher.
  if (stopping) return;
  stopping = true;
  console.log('\nStopping.');
  stop().then(() => process.exit(0), () => process.exit(1));
}

for (const signal of STOP_SIGNALS) process.on(signal, stopAndExit);

const channel = await startChannel({ port: channelPort }).catch((error: unknown) =>
  failure(`The demo channel could not listen on port ${channelPort} (choose another with --port)`, error),
);
running.push(channel);
console.log(`Kelmo HD demo channel on ${channel.origin}`);
console.log('Building the app against it...');
const built = await run('vite', ['build', '--logLevel', 'warn'], originEnvironment(channel.origin));
if (built !== 0) {
  await stop();
  failure('The build failed', `vite exited with code ${built}`);
}
const app = await serveStatic({ root: `${PROJECT_ROOT}dist`, port: appPort }).catch((error: unknown) =>
  failure(`The app could not be served on port ${appPort} (choose another with --app-port)`, error),
);
running.push(app);
console.log(`\nKelmo HD is running: open ${app.origin}/ in a browser. Ctrl-C stops it.`);
