/*
 * Runs the web loader against stubbed `fetch` and `createImageBitmap`, so no network or real
 * decoder takes part, while the header, length and time checks are the real ones. Stubs must be in
 * place before a load starts, and they are removed after each test. The spies show what reached
 * the decoder, how often the server was asked and whether the bitmap was closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { base64Of, pngBytes } from '../../test-support/pngBytes.ts';
import { webImages } from './webImages.ts';

const LOGO = 'http://logo.test/app_android/kelmo.png';
const CHUNK = 64 * 1024;

/**
 * Hands out the same `Response` on each call, and a body can be read only once, so a test that
 * needs two fetches builds its own mock.
 */
function serve(response: Response | Error) {
  const fetch = vi.fn(() => (response instanceof Error ? Promise.reject(response) : Promise.resolve(response)));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

function decodeAs(result: { width: number; height: number } | Error) {
  const close = vi.fn();
  // The spread size plus `close` is enough of a bitmap, as `decodePng` uses nothing else of it.
  const decode = vi.fn((_picture: Blob) => (result instanceof Error ? Promise.reject(result) : Promise.resolve({ ...result, close })));
  vi.stubGlobal('createImageBitmap', decode);
  return { decode, close };
}

/** A body that sends `chunks` chunks of 64 KB, one per read, and counts how many were asked for. */
function endlessBody(chunks: number) {
  const sent = { chunks: 0 };
  const first = pngBytes(10, 10, CHUNK);
  const body = new ReadableStream<Uint8Array>({
    // The stream calls `pull` only when its queue has room, so the count follows what the reader
    // asks for, plus what is queued ahead.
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
    expect(fetch).toHaveBeenCalledExactlyOnceWith(LOGO, { cache: 'no-store', signal: expect.any(AbortSignal) });
    // The type comes from the loader, not from the server's `application/octet-stream`.
    expect(decode.mock.calls[0]?.[0].type).toBe('image/png');
    expect(close).toHaveBeenCalledOnce();
  });

  // Rows hold functions so that each answer is built inside its own test. Sixteen chunks of 65536
  // bytes are exactly 1048576 and would pass the length limit; the seventeenth brings 1114112 and
  // is refused.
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
    // The seventeenth chunk passes the limit; the margin up to 20 allows for chunks the stream
    // queues ahead of the reads.
    expect(sent.chunks).toBeLessThan(20);
  });

  it('gives up a server that does not answer within 30 s, and one that trickles the body', async () => {
    // Fake timers must be installed before the load, which arms its timeout as it starts.
    vi.useFakeTimers();
    try {
      // Settles only through the abort signal, rejecting with its reason as the real `fetch` does.
      const fetch = vi.fn((_address: string, { signal }: RequestInit) => new Promise<Response>((_resolve, reject) => signal?.addEventListener('abort', () => reject(signal.reason))));
      vi.stubGlobal('fetch', fetch);
      const silent = webImages().load(LOGO);
      // Attached before the clock moves, so the rejection already has a handler when the timer
      // fires.
      const refused = expect(silent).rejects.toThrow('timed out (no whole answer in 30 s)');
      await vi.advanceTimersByTimeAsync(29_999);
      expect(fetch.mock.calls[0]?.[1].signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await refused;

      // Sends one piece and never closes, so the second read stays pending until the timeout.
      const trickle = new ReadableStream<Uint8Array>({ start: (controller) => controller.enqueue(pngBytes(10, 10)) });
      serve(new Response(trickle));
      const slow = expect(webImages().load(LOGO)).rejects.toThrow('timed out');
      await vi.advanceTimersByTimeAsync(30_000);
      await slow;
    } finally {
      vi.useRealTimers();
    }
  });

  it('names a body that breaks off as a network failure', async () => {
    const body = new ReadableStream<Uint8Array>({
      start: (controller) => controller.enqueue(pngBytes(10, 10)),
      // The first piece fills the queue, so `pull` runs only after it has been read and the error
      // strikes in the middle of the body.
      pull: (controller) => controller.error(new TypeError('terminated')),
    });
    serve(new Response(body));
    decodeAs({ width: 10, height: 10 });
    await expect(webImages().load(LOGO)).rejects.toThrow('network failure (the body was cut short: terminated)');
  });

  describe('viewSource', () => {
    it('hands every view the checked bytes as a PNG data: address, fetched once, never the address itself', async () => {
      const fetch = vi.fn(() => Promise.resolve(new Response(pngBytes(300, 120), { headers: { 'content-type': 'text/plain' } })));
      vi.stubGlobal('fetch', fetch);
      decodeAs({ width: 300, height: 120 });
      const images = webImages();
      // Both calls are made before either settles, so the second one finds the pending promise in
      // the store.
      const [first, second] = await Promise.all([images.viewSource(LOGO), images.viewSource(LOGO)]);
      expect(first).toBe(`data:image/png;base64,${base64Of(pngBytes(300, 120))}`);
      expect(second).toBe(first);
      expect(fetch).toHaveBeenCalledOnce();
    });

    it('refuses a picture the checks refuse, and fetches again for the next view', async () => {
      // 4096 × 4096 × 4 is 67108864 bytes, over the memory limit, so the first answer fails before
      // decoding. The store then drops it, which lets the second call reach the second answer.
      const fetch = vi.fn()
        .mockResolvedValueOnce(new Response(pngBytes(4096, 4096)))
        .mockResolvedValueOnce(new Response(pngBytes(300, 120)));
      vi.stubGlobal('fetch', fetch);
      const { decode } = decodeAs({ width: 300, height: 120 });
      const images = webImages();
      await expect(images.viewSource(LOGO)).rejects.toThrow('too large');
      expect(decode).not.toHaveBeenCalled();
      await expect(images.viewSource(LOGO)).resolves.toMatch(/^data:image\/png;base64,/);
    });
  });

  // These 33 bytes are just the signature and header chunk: they pass every check, leaving only
  // the decoder to refuse them.
  it('rejects a PNG header over data that does not decode', async () => {
    serve(new Response(pngBytes(10, 10), { headers: { 'content-type': 'image/png' } }));
    decodeAs(Object.assign(new Error('The source image could not be decoded.'), { name: 'InvalidStateError' }));
    await expect(webImages().load(LOGO)).rejects.toThrow('not a picture (image/png, 33 bytes that do not decode)');
  });
});
