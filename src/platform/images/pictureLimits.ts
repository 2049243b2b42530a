// The logo comes over plain http, so anyone on the way can replace it: nothing reaches a decoder
// before it has shown itself to be a small PNG of sane dimensions.

/** The largest picture body taken, in bytes (1 MB). */
export const MAX_PICTURE_BYTES = 1024 * 1024;
/** The most pixels a picture may declare on either side. */
export const MAX_PICTURE_SIDE = 4096;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] as const;
const IHDR_LENGTH = 13;
/** Signature, then the header chunk's length and type, then its width and height. */
const HEADER_END = 24;

/** Refuses a body whose `Content-Length` already says it is too large; absent or unreadable is left to the read. */
export function refuseDeclaredLength(contentLength: string | null | undefined): void {
  if (!contentLength || !/^\d+$/.test(contentLength.trim())) return;
  const declared = Number(contentLength);
  if (declared > MAX_PICTURE_BYTES) {
    throw new Error(`too large (${declared} bytes by its Content-Length, more than ${MAX_PICTURE_BYTES})`);
  }
}

/** Refuses a body that has grown past the limit. */
export function refuseArrivedLength(length: number): void {
  if (length > MAX_PICTURE_BYTES) throw new Error(`too large (more than ${MAX_PICTURE_BYTES} bytes arrived)`);
}

/**
 * Checks the bytes of a picture before any decoder sees them: a PNG by its signature, whose header
 * chunk declares at most `MAX_PICTURE_SIDE` pixels on each side. Returns the declared size.
 * `described` names what the server said the body is, for the error message.
 */
export function checkPng(bytes: Uint8Array, described: string): { width: number; height: number } {
  refuseArrivedLength(bytes.length);
  if (bytes.length < PNG_SIGNATURE.length || PNG_SIGNATURE.some((byte, i) => bytes[i] !== byte)) {
    throw new Error(`not a PNG (${described}, ${bytes.length} bytes without the PNG signature)`);
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const type = String.fromCharCode(...bytes.subarray(12, 16));
  if (bytes.length < HEADER_END || view.getUint32(8) !== IHDR_LENGTH || type !== 'IHDR') {
    throw new Error(`not a PNG (${described}, no header chunk after the signature)`);
  }
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  if (width === 0 || height === 0) throw new Error(`not a PNG (its header declares ${width} × ${height} pixels)`);
  if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE) {
    throw new Error(`too large (its header declares ${width} × ${height} pixels, more than ${MAX_PICTURE_SIDE} on a side)`);
  }
  return { width, height };
}

/** The first decoded frame of checked PNG bytes; the bitmap is released at once. */
export async function decodePng(bytes: Uint8Array<ArrayBuffer>, described: string): Promise<{ width: number; height: number }> {
  checkPng(bytes, described);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  } catch (error) {
    throw new Error(`not a picture (${described}, ${bytes.length} bytes that do not decode)`, { cause: error });
  }
  const frame = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return frame;
}
