// AES-128 segment encryption as HLS defines it: AES-128-CBC with PKCS#7 padding, one key per
// key period, and (with no IV attribute in the key tag) the segment's media sequence number as
// its IV. The demo's keys are derived from the run and loop they belong to, so any key or
// segment can be made again on request; they protect nothing and are not meant to.
import { createCipheriv, createHash } from 'node:crypto';

/** The key of one loop of one encoder run: the key rotates at every loop of the clip. */
export function demoKey(run: number, loop: number): Buffer {
  return createHash('sha256').update(`kelmo demo key ${run} ${loop}`).digest().subarray(0, 16);
}

/** The IV of a segment whose key tag has no IV attribute: its media sequence number, big-endian. */
export function sequenceIv(sequence: number): Buffer {
  const iv = Buffer.alloc(16);
  iv.writeBigUInt64BE(BigInt(sequence), 8);
  return iv;
}

export function encryptSegment(bytes: Buffer, key: Buffer, sequence: number): Buffer {
  const cipher = createCipheriv('aes-128-cbc', key, sequenceIv(sequence));
  return Buffer.concat([cipher.update(bytes), cipher.final()]);
}
