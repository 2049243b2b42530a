/*
 * Holds the PNG checks to their exact limits by feeding them small byte arrays, most of them built
 * by the PNG helpers. The accepted rows sit on or just under a limit and several refused rows step
 * just over it. Each refusal is matched against part of its message, so a row also shows which
 * check stopped it. The last block does the same for the Content-Length text.
 */
import { describe, expect, it } from 'vitest';
import { pngBytes, pngWith, words } from '../../test-support/pngBytes.ts';
import { checkPng, MAX_PICTURE_BYTES, refuseDeclaredLength } from './pictureLimits.ts';

const text = (value: string) => new TextEncoder().encode(value);

/** An animation frame's control chunk: sequence 0, the frame's size and place, delay and the rest zero. */
const fcTL = (width: number, height: number, x: number, y: number) => new Uint8Array([...words(0, width, height, x, y), 0, 0, 0, 0, 0, 0]);

describe('checkPng', () => {
  // The memory rows are chosen by arithmetic against 16777216 bytes: 2048 × 2048 × 4 and 4096 ×
  // 1024 × 4 both hit it exactly, and 1448 × 1448 × 8 is 16773632, just under. The second
  // animation frame touches the far corner, 150 + 50 = 200 and 50 + 50 = 100, which still fits.
  it.each([
    ['an ordinary logo', pngBytes(300, 120), 300, 120],
    ['the largest area taken', pngBytes(2048, 2048), 2048, 2048],
    ['the longest side, in a narrow strip', pngBytes(4096, 1024), 4096, 1024],
    ['a 16-bit picture within the same memory', pngWith({ width: 1448, height: 1448, bitDepth: 16 }), 1448, 1448],
    ['a 1-bit greyscale picture', pngWith({ width: 64, height: 64, bitDepth: 1, colourType: 0 }), 64, 64],
    ['an animation whose frames fit the picture', pngWith({ width: 200, height: 100 }, ['acTL', words(2, 0)], ['fcTL', fcTL(200, 100, 0, 0)], ['fcTL', fcTL(50, 50, 150, 50)]), 200, 100],
  ])('takes %s and returns its declared size', (_case, bytes, width, height) => {
    expect(checkPng(bytes, 'image/png')).toEqual({ width, height });
  });

  // Rows isolate one check where they can: 4097 × 1 needs only 16388 bytes decoded, so the side
  // limit alone refuses it, while 2048 × 2049 × 4 and 1449 × 1449 × 8 pass the side limit and fail
  // on memory. Changing byte 12 spoils the first letter of the header chunk's type. The offset
  // 4294967295 plus a width of 10 must not wrap round to a small number, which would make the
  // frame seem to fit.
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
    // 134 MB of pixels to decode in 130 KB.
    ['4096 × 4096 at 16-bit RGBA', pngWith({ width: 4096, height: 4096, bitDepth: 16 }), /too large \(its header declares 4096 × 4096 pixels at 16 bits, 134217728 bytes to decode, more than 16777216\)/],
    ['one row more than the area taken', pngBytes(2048, 2049), /2048 × 2049 pixels at 8 bits/],
    ['16 bits over the same memory', pngWith({ width: 1449, height: 1449, bitDepth: 16 }), /1449 × 1449 pixels at 16 bits/],
    ['a bit depth its colour type does not have', pngWith({ width: 10, height: 10, bitDepth: 4, colourType: 2 }), /not a PNG \(text\/html, its header declares bit depth 4 with colour type 2/],
    ['a colour type that does not exist', pngWith({ width: 10, height: 10, bitDepth: 8, colourType: 5 }), /colour type 5/],
    ['a second header declaring more', pngWith({ width: 10, height: 10 }, ['IHDR', pngBytes(30000, 30000).subarray(16, 29)]), /not a PNG \(a second header chunk\)/],
    ['an animation frame larger than the picture', pngWith({ width: 10, height: 10 }, ['acTL', words(1, 0)], ['fcTL', fcTL(30000, 30000, 0, 0)]), /too large \(an animation frame of 30000 × 30000 pixels at 0, 0, outside its 10 × 10 picture\)/],
    ['an animation frame placed past the picture', pngWith({ width: 10, height: 10 }, ['fcTL', fcTL(10, 10, 4294967295, 0)]), /outside its 10 × 10 picture/],
    ['an animation frame chunk of the wrong length', pngWith({ width: 10, height: 10 }, ['fcTL', words(0, 5, 5)]), /an animation frame chunk of 12 bytes/],
  ])('refuses %s', (_case, bytes, message) => {
    expect(() => checkPng(bytes, 'text/html')).toThrow(message);
  });
});

describe('refuseDeclaredLength', () => {
  // The limit itself passes because the comparison is strict. Null, empty and non-numeric values
  // return before any comparison, so the count of arrived bytes has to catch those bodies.
  it.each([null, '', '1048576', '0', 'about 12'])('leaves %j to the read', (length) => {
    expect(() => refuseDeclaredLength(length)).not.toThrow();
  });

  it('refuses a Content-Length over 1 MB', () => {
    expect(() => refuseDeclaredLength('1048577')).toThrow('too large (1048577 bytes by its Content-Length, more than 1048576)');
  });
});
