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
