import { afterEach, describe, expect, it, vi } from 'vitest';
import { pngBytes } from '../../test-support/pngBytes.ts';
import { webImages } from './webImages.ts';

const LOGO = 'http://logo.test/app_android/kelmo.png';
const CHUNK = 64 * 1024;

function serve(response: Response | Error) {
  const fetch = vi.fn(() => (response instanceof Error ? Promise.reject(response) : Promise.resolve(response)));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

function decodeAs(result: { width: number; height: number } | Error) {
  const close = vi.fn();
  const decode = vi.fn((_picture: Blob) => (result instanceof Error ? Promise.reject(result) : Promise.resolve({ ...result, close })));
  vi.stubGlobal('createImageBitmap', decode);
  return { decode, close };
}

/** A body that sends `chunks` chunks of 64 KB, one per read, and counts how many were asked for. */
function endlessBody(chunks: number) {
  const sent = { chunks: 0 };
  const first = pngBytes(10, 10, CHUNK);
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      controller.enqueue(sent.chunks === 0 ? first : new Uint8Array(CHUNK));
      sent.chunks += 1;
      if (sent.chunks === chunks) controller.close();
    },
  });
  return { body, sent };
}

describe('webImages', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('fetches past the browser cache, decodes the PNG as a PNG, reports the first frame and releases the bitmap', async () => {
    const fetch = serve(new Response(pngBytes(1000, 600), { headers: { 'content-type': 'application/octet-stream' } }));
    const { decode, close } = decodeAs({ width: 1000, height: 600 });

    await expect(webImages().load(LOGO)).resolves.toEqual({ width: 1000, height: 600 });
    expect(fetch).toHaveBeenCalledExactlyOnceWith(LOGO, { cache: 'no-store' });
    expect(decode.mock.calls[0]?.[0].type).toBe('image/png');
    expect(close).toHaveBeenCalledOnce();
  });

  it.each<[string, () => Response | Error, string]>([
    ['an error answer', () => new Response('missing', { status: 404, statusText: 'Not Found' }), 'HTTP 404 Not Found'],
    ['no connection', () => new TypeError('Failed to fetch'), 'network failure (Failed to fetch)'],
    ['an HTML page', () => new Response('<html>', { headers: { 'content-type': 'text/html; charset=utf-8' } }), 'not a PNG (text/html, 6 bytes'],
    ['a PNG that declares 30000 × 30000', () => new Response(pngBytes(30000, 30000)), 'declares 30000 × 30000 pixels'],
    ['a Content-Length over 1 MB', () => new Response(pngBytes(10, 10), { headers: { 'content-length': '2000000' } }), '2000000 bytes by its Content-Length'],
    ['a body over 1 MB without a Content-Length', () => new Response(endlessBody(17).body), 'more than 1048576 bytes arrived'],
  ])('refuses %s before anything decodes it', async (_case, response, cause) => {
    serve(response());
    const { decode } = decodeAs({ width: 1, height: 1 });
    await expect(webImages().load(LOGO)).rejects.toThrow(cause);
    expect(decode).not.toHaveBeenCalled();
  });

  it('stops reading a body as soon as it passes 1 MB', async () => {
    const { body, sent } = endlessBody(10_000);
    serve(new Response(body));
    decodeAs({ width: 1, height: 1 });
    await expect(webImages().load(LOGO)).rejects.toThrow('too large');
    expect(sent.chunks).toBeLessThan(20);
  });

  it('rejects a PNG header over data that does not decode', async () => {
    serve(new Response(pngBytes(10, 10), { headers: { 'content-type': 'image/png' } }));
    decodeAs(Object.assign(new Error('The source image could not be decoded.'), { name: 'InvalidStateError' }));
    await expect(webImages().load(LOGO)).rejects.toThrow('not a picture (image/png, 33 bytes that do not decode)');
  });
});
