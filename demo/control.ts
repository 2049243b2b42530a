// The demo channel's control API under /_demo/: read and set the fault switches, read the
// request counts. Bad input is answered with 400 and a message; it never reaches the channel.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { FaultError, parseFaults, type ChannelFaults } from './faults.ts';
import { BodyTooLargeError, readBody, sendJson } from './http.ts';

export const CONTROL_PREFIX = '/_demo/';
const BODY_LIMIT = 16 * 1024;

export interface ChannelControls {
  faults(): ChannelFaults;
  setFaults(faults: Partial<ChannelFaults>): void;
  resetFaults(): void;
  requestCounts(): Record<string, number>;
}

function refuseMethod(res: ServerResponse, allowed: string): void {
  res.setHeader('Allow', `${allowed}, OPTIONS`);
  sendJson(res, 405, { error: `use ${allowed}` });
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
