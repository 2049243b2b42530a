import { describe, expect, it } from 'vitest';
import { pngBytes } from '../../test-support/pngBytes.ts';
import { checkPng, MAX_PICTURE_BYTES, refuseDeclaredLength } from './pictureLimits.ts';

const text = (value: string) => new TextEncoder().encode(value);

describe('checkPng', () => {
  it.each([
    ['an ordinary logo', 300, 120],
    ['the largest side taken', 4096, 4096],
  ])('takes %s and returns its declared size', (_case, width, height) => {
    expect(checkPng(pngBytes(width, height), 'image/png')).toEqual({ width, height });
  });

  it.each<[string, Uint8Array, RegExp]>([
    ['an HTML page', text('<!doctype html><html></html>'), /not a PNG \(text\/html, 28 bytes without the PNG signature\)/],
    ['a GIF', text('GIF89a\x01\x00\x01\x00\x00\x00\x00;'), /without the PNG signature/],
    ['an empty body', new Uint8Array(0), /0 bytes without the PNG signature/],
    ['the signature alone', pngBytes(1, 1).slice(0, 8), /no header chunk/],
    ['another chunk first', pngBytes(1, 1).map((byte, i) => (i === 12 ? 0x50 : byte)), /no header chunk/],
    ['no width', pngBytes(0, 10), /declares 0 × 10 pixels/],
    ['one pixel too wide', pngBytes(4097, 1), /too large \(its header declares 4097 × 1 pixels, more than 4096 on a side\)/],
    ['a tall strip', pngBytes(1, 30000), /1 × 30000 pixels/],
    ['30000 × 30000 in a few bytes', pngBytes(30000, 30000), /30000 × 30000 pixels/],
    ['an overlong body', pngBytes(10, 10, MAX_PICTURE_BYTES + 1), /too large \(more than 1048576 bytes arrived\)/],
  ])('refuses %s', (_case, bytes, message) => {
    expect(() => checkPng(bytes, 'text/html')).toThrow(message);
  });
});

describe('refuseDeclaredLength', () => {
  it.each([null, '', '1048576', '0', 'about 12'])('leaves %j to the read', (length) => {
    expect(() => refuseDeclaredLength(length)).not.toThrow();
  });

  it('refuses a Content-Length over 1 MB', () => {
    expect(() => refuseDeclaredLength('1048577')).toThrow('too large (1048577 bytes by its Content-Length, more than 1048576)');
  });
});
