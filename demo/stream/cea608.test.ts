// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { captionSei, insertCaptions, nalUnits, NULL_PAIR, popOnCaption, withOddParity } from './cea608.ts';

describe('CEA-608 in H.264', () => {
  // 0x14 has two one bits, so the eighth is set and gives 0x94; 0x2f already has five and stays as
  // it is.
  it.each([
    [0x14, 0x94],
    [0x20, 0x20],
    [0x2e, 0xae],
    [0x2f, 0x2f],
    [0x00, 0x80],
    [0x4c, 0x4c],
  ])('gives %i odd parity: %i', (byte, expected) => {
    expect(withOddParity(byte)).toBe(expected);
  });

  it('writes a pop-on caption: load, erase the hidden memory, bottom row, the text in pairs, show', () => {
    // Three characters leave "!" without a partner, so it is paired with 0, which becomes 0x80
    // with parity.
    expect(popOnCaption('Oi!')).toEqual([
      [0x94, 0x20],
      [0x94, 0xae],
      [0x94, 0x70],
      [0x4f, 0xe9],
      [0xa1, 0x80],
      [0x94, 0x2f],
    ]);
    expect(() => popOnCaption('legenda ç')).toThrow(/letters, digits and plain punctuation/);
  });

  it('carries a pair in a GA94 user data SEI for field 1', () => {
    // The length 14 is the 8 header bytes plus 6 of caption data; the last 0x80 ends the payload's
    // bit string.
    expect([...captionSei([0x94, 0x20])]).toEqual([
      0, 0, 0, 1, 0x06, 0x04, 14, 0xb5, 0x00, 0x31, 0x47, 0x41, 0x39, 0x34, 0x03, 0x41, 0xff, 0xfc, 0x94, 0x20, 0xff, 0x80,
    ]);
  });

  it('puts one SEI before every picture and leaves the parameter sets first', () => {
    // Start codes of three and four bytes are mixed so that both forms are split correctly.
    const sps = Buffer.from([0, 0, 0, 1, 0x67, 0x4d]);
    const pps = Buffer.from([0, 0, 1, 0x68, 0xee]);
    const idr = Buffer.from([0, 0, 1, 0x65, 0x88]);
    const slice = Buffer.from([0, 0, 0, 1, 0x41, 0x9a]);
    const pictures: number[] = [];
    const out = insertCaptions(Buffer.concat([sps, pps, idr, slice]), (picture) => {
      pictures.push(picture);
      return NULL_PAIR;
    });
    expect(pictures).toEqual([0, 1]);
    // The low five bits of each header give the type: 6 is the added SEI, 5 and 1 are the
    // pictures.
    expect(nalUnits(out).map((unit) => unit[unit[2] === 1 ? 3 : 4] ?? 0).map((header) => header & 0x1f)).toEqual([7, 8, 6, 5, 6, 1]);
  });
});
