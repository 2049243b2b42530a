import { afterEach, describe, expect, it, vi } from 'vitest';
import { webImages } from './webImages.ts';

const LOGO = 'http://logo.test/app_android/kelmo.png';

function serve(response: Response | Error) {
  const fetch = vi.fn(() => (response instanceof Error ? Promise.reject(response) : Promise.resolve(response)));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

function decodeAs(result: { width: number; height: number } | Error) {
  const close = vi.fn();
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(() => (result instanceof Error ? Promise.reject(result) : Promise.resolve({ ...result, close }))),
  );
  return close;
}

describe('webImages', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('fetches past the browser cache, reports the first frame and releases the bitmap', async () => {
    const fetch = serve(new Response(new Blob([new Uint8Array(8)], { type: 'image/png' })));
    const close = decodeAs({ width: 1000, height: 600 });

    await expect(webImages().load(LOGO)).resolves.toEqual({ width: 1000, height: 600 });
    expect(fetch).toHaveBeenCalledExactlyOnceWith(LOGO, { cache: 'no-store' });
    expect(close).toHaveBeenCalledOnce();
  });

  it.each([
    ['an error answer', new Response('missing', { status: 404, statusText: 'Not Found' }), { width: 1, height: 1 }, 'HTTP 404 Not Found'],
    ['no connection', new TypeError('Failed to fetch'), { width: 1, height: 1 }, 'network failure (Failed to fetch)'],
    ['data that is not a picture', new Response('<html>', { headers: { 'content-type': 'text/html' } }), Object.assign(new Error('The source image could not be decoded.'), { name: 'InvalidStateError' }), 'not a picture (text/html, 6 bytes)'],
  ])('rejects naming the cause on %s', async (_case, response, decoded, cause) => {
    serve(response);
    decodeAs(decoded);
    await expect(webImages().load(LOGO)).rejects.toThrow(cause);
  });
});
