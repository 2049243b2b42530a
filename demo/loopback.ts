// The demo servers listen on this machine only.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import { isIP, type AddressInfo } from 'node:net';
import { sendText } from './http.ts';

/** Whether `host` (a name or an address, an IPv6 one with or without brackets) is this machine's loopback. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1');
  return bare === 'localhost' || bare === '::1' || (isIP(bare) === 4 && bare.startsWith('127.'));
}

export function assertLoopback(host: string): void {
  if (!isLoopbackHost(host)) throw new Error(`host ${host} is not a loopback address; use 127.0.0.1`);
}

/** The origin of a server listening on `host` and `port`. */
export function originOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export interface LoopbackServer {
  readonly origin: string;
  /** Stops listening and drops every open connection. */
  close(): Promise<void>;
}

/**
 * Serves `handle` on `host` and `port` (0 picks a free one). A handler that fails answers 500 and
 * logs under `name`; the server keeps running.
 */
export async function listenOnLoopback(
  name: string,
  host: string,
  port: number,
  handle: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
): Promise<LoopbackServer> {
  assertLoopback(host);
  const server: Server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error(`${name}: request failed`, error);
      sendText(res, 500, 'internal error');
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    origin: originOf(host, bound),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
