/*
 * Exercises the Android image loader with both of its outer ends replaced: a queue of canned
 * answers stands in for the native fetch, and a stub for the global `createImageBitmap`. Each test
 * sets the decoder stub before it loads, then compares the outcome with how often either end was
 * called. Those counts tell a refusal before decoding from a failed decode, and a shared picture
 * from a fresh fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { base64Of, pngBytes } from '../../test-support/pngBytes.ts';
import { androidImages, type NativePictures } from './androidImages.ts';
import type { FetchedPicture } from './kelmoPictures.ts';

const LOGO = 'http://logo.test/app_android/kelmo.png';
const LOGO_PNG = pngBytes(300, 120);
// Android's encoder may break base64 into lines.
const LOGO_BASE64 = base64Of(LOGO_PNG).replace(/(.{20})/g, '$1\n');

function answer(fields: Partial<FetchedPicture>): FetchedPicture {
  return { status: 200, contentType: 'image/png', data: LOGO_BASE64, ...fields };
}

/**
 * Answers are handed out in order, one per call, and an Error in the list becomes a rejected
 * promise. A call beyond the list throws, so a fetch the test did not plan for cannot pass as a
 * success.
 */
function nativePictures(...answers: (FetchedPicture | Error)[]) {
  const fetchPicture = vi.fn(() => {
    const next = answers.shift();
    if (!next) throw new Error('no more answers');
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  });
  return { fetchPicture } satisfies NativePictures;
}

/**
 * The stub replaces a global, so it stays in force until `afterEach` takes it away. `close` is
 * handed back as well, to let a test see that the bitmap was released.
 */
function decodeAs(result: { width: number; height: number } | Error) {
  const close = vi.fn();
  const decode = vi.fn((_picture: Blob) => (result instanceof Error ? Promise.reject(result) : Promise.resolve({ ...result, close })));
  vi.stubGlobal('createImageBitmap', decode);
  return { decode, close };
}

/**
 * `code` is left off entirely when not given: the cleartext case below relies on that, and still
 * expects to be reported as a network failure.
 */
const rejection = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {});

describe('androidImages', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('fetches natively with the size limit, decodes the body as a PNG, reports the first frame and releases the bitmap', async () => {
    const native = nativePictures(answer({ contentType: 'image/png; charset=binary' }));
    const { decode, close } = decodeAs({ width: 300, height: 120 });

    await expect(androidImages(native).load(LOGO)).resolves.toEqual({ width: 300, height: 120 });

    expect(native.fetchPicture).toHaveBeenCalledExactlyOnceWith({ url: LOGO });
    const [picture] = decode.mock.calls[0] ?? [];
    if (!picture) throw new Error('nothing was decoded');
    expect(picture.type).toBe('image/png');
    // The answer's base64 carried a line break after every 20 characters; equal bytes here show
    // that the breaks did no harm to the picture.
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(LOGO_PNG);
    expect(close).toHaveBeenCalledOnce();
  });

  // Causes are matched as substrings, so a row may give just the start or the telling part of a
  // message. For the length row, 1,400,000 base64 characters stand for 1,050,000 bytes, a little
  // over the 1,048,576 that 1 MB holds.
  it.each<[string, FetchedPicture | Error, string]>([
    ['no connection', rejection('Unable to resolve host "logo.test"', 'NETWORK'), 'network failure (Unable to resolve host "logo.test")'],
    ['cleartext refused by the network config', rejection('CLEARTEXT communication to logo.test not permitted'), 'network failure (CLEARTEXT'],
    ['a body the native side cut off', rejection('more than 1048576 bytes arrived', 'TOO_LARGE'), 'too large (more than 1048576 bytes arrived)'],
    ['an answer the native side gave up on', rejection('no whole answer in 30 s', 'TIMED_OUT'), 'timed out (no whole answer in 30 s)'],
    ['an error answer', answer({ status: 404, data: '' }), 'HTTP 404'],
    ['an HTML page called a PNG', answer({ data: base64Of(new TextEncoder().encode('<html>')) }), 'not a PNG (image/png, 6 bytes'],
    ['a PNG that declares 30000 × 30000', answer({ data: base64Of(pngBytes(30000, 30000)) }), 'declares 30000 × 30000 pixels'],
    ['more base64 than 1 MB holds', answer({ data: 'A'.repeat(1_400_000) }), 'too large'],
    ['a body that is not base64', answer({ data: '<html>' }), 'not a picture (image/png, body is not base64)'],
  ])('refuses %s before anything decodes it', async (_case, response, cause) => {
    // This decoder would accept anything, so a refusal can come only from the checks made ahead of
    // it.
    const { decode } = decodeAs({ width: 1, height: 1 });
    await expect(androidImages(nativePictures(response)).load(LOGO)).rejects.toThrow(cause);
    expect(decode).not.toHaveBeenCalled();
  });

  describe('viewSource', () => {
    it('fetches once for all views and hands them the same PNG address, whatever the server called it', async () => {
      decodeAs({ width: 300, height: 120 });
      const native = nativePictures(answer({ contentType: 'text/html;charset=utf-8' }));
      const images = androidImages(native);

      // The first two views ask before any answer has arrived and must share one fetch; the third
      // asks after it has settled and must get the kept address. With a single answer queued, a
      // second fetch would throw.
      const [first, second] = await Promise.all([images.viewSource(LOGO), images.viewSource(LOGO)]);
      const later = await images.viewSource(LOGO);

      expect(first).toBe(`data:image/png;base64,${base64Of(LOGO_PNG)}`);
      expect(second).toBe(first);
      expect(later).toBe(first);
      expect(native.fetchPicture).toHaveBeenCalledOnce();
    });

    it('keeps no failed picture, so the next view fetches again', async () => {
      decodeAs({ width: 300, height: 120 });
      // The 503 is used up by the first view, leaving the good picture for the second: had the
      // failure been kept, the second view would reject too.
      const native = nativePictures(answer({ status: 503, data: '' }), answer({}));
      const images = androidImages(native);

      await expect(images.viewSource(LOGO)).rejects.toThrow('HTTP 503');
      await expect(images.viewSource(LOGO)).resolves.toMatch(/^data:image\/png;base64,/);
      expect(native.fetchPicture).toHaveBeenCalledTimes(2);
    });

    it.each<[string, FetchedPicture, () => void]>([
      ['a picture that does not decode', answer({}), () => decodeAs(new Error('The source image could not be decoded.'))],
      ['a picture that declares 30000 × 30000', answer({ data: base64Of(pngBytes(30000, 30000)) }), () => decodeAs({ width: 1, height: 1 })],
    ])('rejects %s instead of handing a view something it cannot show', async (_case, response, prepare) => {
      // The stub is set here and not while the table is built, where the second row's decoder
      // would replace the first's before either test ran.
      prepare();
      await expect(androidImages(nativePictures(response)).viewSource(LOGO)).rejects.toThrow(/not a picture|too large/);
    });

    it('is not used by loads, which always go to the network', async () => {
      decodeAs({ width: 300, height: 120 });
      const native = nativePictures(answer({}), answer({}), answer({}));
      const images = androidImages(native);

      await images.viewSource(LOGO);
      await images.load(LOGO);
      await images.load(LOGO);

      // One fetch for the view and one for each load: neither load takes the picture the view has
      // already stored.
      expect(native.fetchPicture).toHaveBeenCalledTimes(3);
    });
  });
});
