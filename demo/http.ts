// Small response helpers shared by the demo channel and its control API.
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Sends a complete response in one go; the text and JSON helpers both end here. Once headers are
 * out or the connection is gone it does nothing, so an error handler may call it late.
 */
export function send(res: ServerResponse, status: number, type: string, body: string | Buffer, headers: Record<string, string> = {}): void {
  if (res.headersSent || res.destroyed) return;
  // Content-Length counts bytes, not characters: "é" is one character but two bytes.
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': String(bytes.length), ...headers });
  res.end(bytes);
}

export function sendText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  send(res, status, 'text/plain; charset=utf-8', `${text}\n`, headers);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, 'application/json; charset=utf-8', `${JSON.stringify(value, null, 2)}\n`, { 'Cache-Control': 'no-store' });
}

export class BodyTooLargeError extends Error {
  override name = 'BodyTooLargeError';
}

/** The request body as text, refusing bodies longer than `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let length = 0;
    const onData = (part: Buffer): void => {
      length += part.length;
      // A body of exactly `limit` bytes passes. Beyond it, the rest is drained unstored, and the
      // later end event can't change the rejected promise.
      if (length > limit) {
        req.off('data', onData);
        req.resume();
        reject(new BodyTooLargeError(`the body is larger than ${limit} bytes`));
        return;
      }
      parts.push(part);
    };
    req.on('data', onData);
    // Decoding waits for the joined bytes because a character may be split between parts.
    req.once('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.once('error', reject);
  });
}
