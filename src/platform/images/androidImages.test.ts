import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '@capacitor/core';
import { androidImages, type NativeHttp } from './androidImages.ts';

const LOGO = 'http://logo.test/app_android/kelmo.png';
// The first bytes of a PNG, as Android's encoder sends them: base64 broken into lines.
const PNG_BYTES = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_BASE64 = 'iVBORw0K\nGgo=\n';

function answer(response: Partial<HttpResponse>): HttpResponse {
  return { status: 200, headers: { 'Content-Type': 'image/png' }, url: LOGO, data: PNG_BASE64, ...response };
}

function nativeHttp(...responses: (HttpResponse | Error)[]) {
  const get = vi.fn(() => {
    const next = responses.shift();
    if (!next) throw new Error('no more answers');
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  });
  return { get } satisfies NativeHttp;
}

function decodeAs(result: { width: number; height: number } | Error) {
  const close = vi.fn();
  const decode = vi.fn((_picture: Blob) =>
    result instanceof Error ? Promise.reject(result) : Promise.resolve({ ...result, close }),
  );
  vi.stubGlobal('createImageBitmap', decode);
  return { decode, close };
}

describe('androidImages', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('fetches natively, decodes the base64 body, reports the first frame and releases the bitmap', async () => {
    const http = nativeHttp(answer({ headers: { 'content-type': 'image/png; charset=binary' } }));
    const { decode, close } = decodeAs({ width: 300, height: 120 });

    await expect(androidImages(http).load(LOGO)).resolves.toEqual({ width: 300, height: 120 });

    expect(http.get).toHaveBeenCalledExactlyOnceWith({ url: LOGO, responseType: 'blob' });
    const [picture] = decode.mock.calls[0] ?? [];
    if (!picture) throw new Error('nothing was decoded');
    expect(picture.type).toBe('image/png');
    expect([...new Uint8Array(await picture.arrayBuffer())]).toEqual(PNG_BYTES);
    expect(close).toHaveBeenCalledOnce();
  });

  it.each<[string, HttpResponse | Error, string]>([
    ['no connection', new Error('Unable to resolve host "logo.test"'), 'network failure (Unable to resolve host "logo.test")'],
    ['cleartext refused by the network config', new Error('Cleartext HTTP traffic to logo.test not permitted'), 'network failure (Cleartext HTTP traffic'],
    ['an error answer', answer({ status: 404, data: 'missing' }), 'HTTP 404'],
    ['a JSON answer, which arrives parsed', answer({ headers: { 'Content-Type': 'application/json' }, data: { error: 1 } }), 'not a picture (application/json)'],
    ['a body that is not base64', answer({ data: '<html>' }), 'not a picture (image/png, body is not base64)'],
  ])('rejects naming the cause on %s', async (_case, response, cause) => {
    decodeAs({ width: 1, height: 1 });
    await expect(androidImages(nativeHttp(response)).load(LOGO)).rejects.toThrow(cause);
  });

  it('rejects data that does not decode as a picture', async () => {
    decodeAs(new Error('The source image could not be decoded.'));
    await expect(androidImages(nativeHttp(answer({ headers: {} }))).load(LOGO)).rejects.toThrow(
      'not a picture (no content type, 8 bytes)',
    );
  });

  describe('viewSource', () => {
    it('fetches once for all views and hands them the same data address', async () => {
      decodeAs({ width: 300, height: 120 });
      const http = nativeHttp(answer({}));
      const images = androidImages(http);

      const [first, second] = await Promise.all([images.viewSource(LOGO), images.viewSource(LOGO)]);
      const later = await images.viewSource(LOGO);

      expect(first).toBe('data:image/png;base64,iVBORw0KGgo=');
      expect(second).toBe(first);
      expect(later).toBe(first);
      expect(http.get).toHaveBeenCalledOnce();
    });

    it('keeps no failed picture, so the next view fetches again', async () => {
      decodeAs({ width: 300, height: 120 });
      const http = nativeHttp(answer({ status: 503, data: '' }), answer({}));
      const images = androidImages(http);

      await expect(images.viewSource(LOGO)).rejects.toThrow('HTTP 503');
      await expect(images.viewSource(LOGO)).resolves.toMatch(/^data:image\/png;base64,/);
      expect(http.get).toHaveBeenCalledTimes(2);
    });

    it('rejects a body that is not a picture instead of handing a view something it cannot show', async () => {
      decodeAs(new Error('The source image could not be decoded.'));
      await expect(androidImages(nativeHttp(answer({}))).viewSource(LOGO)).rejects.toThrow('not a picture');
    });

    it('is not used by loads, which always go to the network', async () => {
      decodeAs({ width: 300, height: 120 });
      const http = nativeHttp(answer({}), answer({}), answer({}));
      const images = androidImages(http);

      await images.viewSource(LOGO);
      await images.load(LOGO);
      await images.load(LOGO);

      expect(http.get).toHaveBeenCalledTimes(3);
    });
  });
});
