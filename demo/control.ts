// The demo channel's control API under /_demo/: read and set the fault switches, read the
// request counts. Bad input is answered with 400 and a message; it never reaches the channel.
// It answers this machine's tools, never a web page: no CORS, a request that a page on another
// site sends is refused by its Origin, and a change must come as JSON, which a page can only
// send across origins after a preflight that this API never grants.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { FaultError, parseFaults, type ChannelFaults } from './faults.ts';
import { BodyTooLargeError, readBody, sendJson } from './http.ts';
import { isLoopbackHost } from './loopback.ts';

export const CONTROL_PREFIX = '/_demo/';
const BODY_LIMIT = 16 * 1024;

export interface ChannelControls {
  faults(): ChannelFaults;
  setFaults(faults: Partial<ChannelFaults>): void;
  resetFaults(): void;
  requestCounts(): Record<string, number>;
}

function refuseMethod(res: ServerResponse, allowed: string): void {
  res.setHeader('Allow', allowed);
  sendJson(res, 405, { error: `use ${allowed}` });
}

/** Whether the request's Origin, when it has one, is a page served from this machine. */
function fromThisMachine(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    return isLoopbackHost(new URL(origin).hostname);
  } catch {
    return false;
  }
}

function isJson(req: IncomingMessage): boolean {
  const type = req.headers['content-type']?.split(';')[0]?.trim().toLowerCase();
  return type === 'application/json';
}

async function setFromBody(req: IncomingMessage, res: ServerResponse, controls: ChannelControls): Promise<void> {
  let body: string;
  try {
    body = await readBody(req, BODY_LIMIT);
  } catch (error) {
    if (error instanceof BodyTooLargeError) return sendJson(res, 413, { error: error.message });
    throw error;
  }
  let input: unknown;
  try {
    input = JSON.parse(body);
  } catch {
    return sendJson(res, 400, { error: 'the body must be a JSON object of faults, such as {"playlist":"notFound"}' });
  }
  try {
    controls.setFaults(parseFaults(input));
  } catch (error) {
    if (error instanceof FaultError) return sendJson(res, 400, { error: error.message });
    throw error;
  }
  sendJson(res, 200, controls.faults());
}

export async function handleControl(req: IncomingMessage, res: ServerResponse, pathname: string, controls: ChannelControls): Promise<void> {
  const method = req.method ?? 'GET';
  if (!fromThisMachine(req)) {
    return sendJson(res, 403, { error: `the control API answers this machine's tools, not pages of ${req.headers.origin}` });
  }
  if (method === 'POST' && !isJson(req)) {
    req.resume();
    return sendJson(res, 415, { error: 'send the control request as Content-Type: application/json' });
  }
  switch (pathname) {
    case '/_demo/faults':
      if (method === 'GET') return sendJson(res, 200, controls.faults());
      if (method === 'POST') return setFromBody(req, res, controls);
      return refuseMethod(res, 'GET, POST');
    case '/_demo/counts':
      if (method === 'GET') return sendJson(res, 200, controls.requestCounts());
      return refuseMethod(res, 'GET');
    case '/_demo/reset':
      if (method !== 'POST') return refuseMethod(res, 'POST');
      controls.resetFaults();
      return sendJson(res, 200, controls.faults());
    default:
      return sendJson(res, 404, { error: `no control ${pathname}; use /_demo/faults, /_demo/counts or /_demo/reset` });
  }
}
