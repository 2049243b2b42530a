// The demo servers listen on this machine only.
import { isIP } from 'node:net';

export function assertLoopback(host: string): void {
  const loopback = host === 'localhost' || host === '::1' || (isIP(host) === 4 && host.startsWith('127.'));
  if (!loopback) throw new Error(`host ${host} is not a loopback address; use 127.0.0.1`);
}

/** The origin of a server listening on `host` and `port`. */
export function originOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
