// The demo channel's own logo, drawn in code at any size: a red disc with a white "K", on a
// transparent background, encoded as an RGBA PNG with node:zlib.
import { crc32, deflateSync } from 'node:zlib';

export const DEFAULT_LOGO_SIZE = { width: 300, height: 300 } as const;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const RED = [0xd3, 0x2f, 0x2f] as const;
const WHITE = [0xff, 0xff, 0xff] as const;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes 8-bit RGBA pixels, row by row, as a PNG. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error(`expected ${width * height * 4} bytes of RGBA, got ${rgba.length}`);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bits per channel
  header.writeUInt8(6, 9); // colour type: RGBA
  const stride = width * 4;
  const rows = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    // Each row starts with its filter type, 0 (none).
    rows.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

function capsuleDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number, radius: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.min(1, Math.max(0, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy) - radius;
}

/** Signed distance to the "K", in units of the mark's side: negative inside. */
function letterDistance(x: number, y: number): number {
  const stem = Math.max(Math.abs(x - 0.37) - 0.05, Math.abs(y - 0.5) - 0.22);
  const upper = capsuleDistance(x, y, 0.43, 0.53, 0.66, 0.29, 0.05);
  const lower = capsuleDistance(x, y, 0.5, 0.47, 0.68, 0.71, 0.05);
  return Math.min(stem, upper, lower);
}

/** The logo drawn at `width` × `height`, the mark centred in the largest square that fits. */
export function drawLogo(width: number, height: number): Buffer {
  const side = Math.min(width, height);
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  const pixel = 1 / side;
  const rgba = new Uint8Array(width * height * 4);
  for (let row = 0; row < height; row += 1) {
    for (let column = 0; column < width; column += 1) {
      const x = (column + 0.5 - left) / side;
      const y = (row + 0.5 - top) / side;
      // Coverage from the signed distance gives smooth edges at every size.
      const disc = Math.min(1, Math.max(0, 0.5 - (Math.hypot(x - 0.5, y - 0.5) - 0.48) / pixel));
      if (disc === 0) continue;
      const letter = Math.min(1, Math.max(0, 0.5 - letterDistance(x, y) / pixel));
      const offset = (row * width + column) * 4;
      for (let channel = 0; channel < 3; channel += 1) {
        rgba[offset + channel] = Math.round((RED[channel] ?? 0) * (1 - letter) + (WHITE[channel] ?? 0) * letter);
      }
      rgba[offset + 3] = Math.round(255 * disc);
    }
  }
  return encodePng(width, height, rgba);
}
