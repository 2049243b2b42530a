/**
 * The first bytes of a PNG that declares `width` × `height` pixels: the signature and the header
 * chunk, and as many zero bytes after it as `padTo` asks for. Only a decoder would see that the
 * rest is missing, which is the point: the checks must refuse it before one does.
 */
export function pngBytes(width: number, height: number, padTo = 33): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(Math.max(padTo, 33));
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const view = new DataView(bytes.buffer);
  view.setUint32(8, 13);
  bytes.set([0x49, 0x48, 0x44, 0x52], 12);
  view.setUint32(16, width);
  view.setUint32(20, height);
  // Bit depth 8, colour type 6 (RGBA).
  bytes.set([8, 6, 0, 0, 0], 24);
  return bytes;
}

export function base64Of(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

/** A chunk as the PNG format lays it out; the CRC is left zero, as no check reads it. */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(12 + data.length);
  new DataView(bytes.buffer).setUint32(0, data.length);
  bytes.set([...type].map((character) => character.charCodeAt(0)), 4);
  bytes.set(data, 8);
  return bytes;
}

/** Big-endian 32-bit words, as PNG chunk data is made of. */
export function words(...values: number[]): Uint8Array {
  const bytes = new Uint8Array(values.length * 4);
  values.forEach((value, i) => new DataView(bytes.buffer).setUint32(i * 4, value));
  return bytes;
}

/** A PNG of a header with the given bit depth and colour type, the given chunks after it, and an end chunk. */
export function pngWith(
  { width, height, bitDepth = 8, colourType = 6 }: { width: number; height: number; bitDepth?: number; colourType?: number },
  ...chunks: [type: string, data: Uint8Array][]
): Uint8Array<ArrayBuffer> {
  const header = new Uint8Array(13);
  header.set(words(width, height));
  header.set([bitDepth, colourType, 0, 0, 0], 8);
  const parts = [pngBytes(1, 1).subarray(0, 8), chunk('IHDR', header), ...chunks.map(([type, data]) => chunk(type, data)), chunk('IEND', new Uint8Array(0))];
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}
