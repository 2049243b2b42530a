// The logo comes over plain http, so anyone on the way can replace it: nothing reaches a decoder
// before it has shown itself to be a small PNG of sane dimensions.

/** The largest picture body taken, in bytes (1 MB). */
export const MAX_PICTURE_BYTES = 1024 * 1024;
/**
 * How long a load may take to get its whole answer: 1 MB arrives in it at under 300 kbit/s, as
 * on a poor mobile connection; a server that never answers, or trickles, is not waited for longer.
 */
export const LOAD_TIME_LIMIT_MS = 30_000;

/** The most pixels a picture may declare on either side. */
export const MAX_PICTURE_SIDE = 4096;
/**
 * The most memory a picture may take once decoded: 2048 × 2048 pixels at 8 bits a channel, four
 * times the pixels of the largest logo box on the densest screens. The page and the image view
 * each decode it, so this is what a replaced logo can cost a phone, twice.
 */
export const MAX_DECODED_BYTES = 16 * 1024 * 1024;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] as const;
const IHDR_LENGTH = 13;
/** Signature, then the header chunk: length, type, 13 bytes of data, CRC. */
const HEADER_END = 33;
/** An animation frame's control chunk: sequence number, width, height, x and y offsets, delay, disposal, blending. */
const FCTL_LENGTH = 26;

/** The bit depths the PNG format allows for each colour type. */
const BIT_DEPTHS: Readonly<Record<number, readonly number[]>> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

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

/** Decoders hold 16-bit channels at twice the memory of 8-bit ones. */
function decodedBytes(width: number, height: number, bitDepth: number): number {
  return width * height * (bitDepth === 16 ? 8 : 4);
}

function refuseHeader(view: DataView, described: string): { width: number; height: number } {
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  const [bitDepth, colourType, compression, filter, interlace] = [24, 25, 26, 27, 28].map((at) => view.getUint8(at));
  if (width === 0 || height === 0) throw new Error(`not a PNG (its header declares ${width} × ${height} pixels)`);
  if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE) {
    throw new Error(`too large (its header declares ${width} × ${height} pixels, more than ${MAX_PICTURE_SIDE} on a side)`);
  }
  if (!BIT_DEPTHS[colourType ?? -1]?.includes(bitDepth ?? -1) || compression !== 0 || filter !== 0 || (interlace !== 0 && interlace !== 1)) {
    throw new Error(`not a PNG (${described}, its header declares bit depth ${bitDepth} with colour type ${colourType}, compression ${compression}, filter ${filter}, interlace ${interlace})`);
  }
  const bytes = decodedBytes(width, height, bitDepth ?? 8);
  if (bytes > MAX_DECODED_BYTES) {
    throw new Error(`too large (its header declares ${width} × ${height} pixels at ${bitDepth} bits, ${bytes} bytes to decode, more than ${MAX_DECODED_BYTES})`);
  }
  return { width, height };
}

/**
 * Reads the chunks after the header for anything that declares more than the header did: a
 * second header, or an animation frame (APNG) that does not fit the picture. Stops at the end
 * chunk or where a chunk runs past the bytes that came, which the decoder refuses by itself.
 */
function refuseLaterDeclarations(bytes: Uint8Array, view: DataView, picture: { width: number; height: number }): void {
  for (let at = HEADER_END; at + 8 <= bytes.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (type === 'IEND' || at + 12 + length > bytes.length) return;
    if (type === 'IHDR') throw new Error('not a PNG (a second header chunk)');
    if (type === 'fcTL') {
      const data = at + 8;
      if (length !== FCTL_LENGTH) throw new Error(`not a PNG (an animation frame chunk of ${length} bytes)`);
      const [width, height, x, y] = [4, 8, 12, 16].map((offset) => view.getUint32(data + offset)) as [number, number, number, number];
      if (width === 0 || height === 0 || x + width > picture.width || y + height > picture.height) {
        throw new Error(`too large (an animation frame of ${width} × ${height} pixels at ${x}, ${y}, outside its ${picture.width} × ${picture.height} picture)`);
      }
    }
    at += 12 + length;
  }
}

/**
 * Checks the bytes of a picture before any decoder sees them: a PNG by its signature, whose header
 * chunk declares at most `MAX_PICTURE_SIDE` pixels on each side, a bit depth its colour type allows
 * and at most `MAX_DECODED_BYTES` once decoded, and no later chunk that declares more. Returns the
 * declared size. `described` names what the server said the body is, for the error message.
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
  const picture = refuseHeader(view, described);
  refuseLaterDeclarations(bytes, view, picture);
  return picture;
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
