/*
 * Checks the committed icon files and the web manifest against what the code draws and the sizes
 * the manifest states. Each icon that `iconFiles` yields is compared with the file at the same
 * path under the project root: text exactly, PNGs by their decoded chunks. The manifest is read
 * once and its icons are opened from `public` to compare their real pixel sizes. Nothing is
 * written, so a changed drawing fails here until the icons are generated again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT, iconFiles } from './make-icons.ts';

function pngSize(png: Buffer): { width: number; height: number } {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  // IHDR comes first: 8 bytes of signature, 4 of length and 4 of type put the width at 16 and the
  // height at 20.
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** What a PNG shows: its header and its inflated rows, whatever the compressor made of them. */
function pngContent(png: Buffer): Buffer {
  const parts: Buffer[] = [];
  const compressed: Buffer[] = [];
  // Starts behind the 8-byte signature.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString('latin1');
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IDAT') compressed.push(data);
    else parts.push(Buffer.from(type), data);
    // The 12 bytes are length, type and CRC, four each: a 13-byte IHDR at 8 leads to the next
    // chunk at 33.
    at += length + 12;
  }
  // The IDAT chunks together form one zlib stream, so they are joined before inflating; how it was
  // split does not count.
  return Buffer.concat([...parts, inflateSync(Buffer.concat(compressed))]);
}

function sameContent(generated: Buffer | string, committed: Buffer): boolean {
  if (typeof generated === 'string') return committed.toString() === generated;
  return pngContent(committed).equals(pngContent(generated));
}

function read(path: string): Buffer {
  return readFileSync(join(PROJECT_ROOT, path));
}

describe('the app icon', () => {
  it('is committed exactly as scripts/make-icons.ts draws it, in every size', () => {
    // Collects the paths of all differing files, so one failure names them all; a missing file
    // makes `read` throw instead.
    const stale = [...iconFiles()].filter(([path, content]) => !sameContent(content, read(path))).map(([path]) => path);
    expect(stale, 'run: npx node scripts/make-icons.ts').toEqual([]);
    // Drawing every size takes seconds of CPU, more on a loaded machine.
  }, 30_000);

  it('is the adaptive icon on Android 8 and later: the drawn mark on black', () => {
    const adaptive = read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml').toString();
    expect(adaptive).toContain('android:drawable="@drawable/ic_launcher_foreground"');
    expect(adaptive).toContain('android:drawable="@color/ic_launcher_background"');
    // Android writes the alpha first: this is opaque black.
    expect(read('android/app/src/main/res/values/ic_launcher_background.xml').toString()).toContain('>#FF000000<');
  });
});

describe('the web app manifest', () => {
  const manifest = JSON.parse(read('public/manifest.webmanifest').toString()) as {
    name: string;
    short_name: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };

  it('installs the app as "Kelmo HD", standalone and black', () => {
    expect(manifest).toMatchObject({
      name: 'Kelmo HD',
      short_name: 'Kelmo HD',
      display: 'standalone',
      theme_color: '#000000',
      background_color: '#000000',
    });
    expect(read('index.html').toString()).toMatch(/<link rel="manifest" href="\/manifest\.webmanifest"/);
  });

  it('lists PNG icons of 192 and 512 pixels and a maskable one, each of the size it states', () => {
    for (const icon of manifest.icons) {
      // "192x192" becomes 192 and 192.
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(pngSize(read(join('public', icon.src))), icon.src).toEqual({ width, height });
      expect(icon.type).toBe('image/png');
    }
    // Further icons may be listed beside these three.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
  });
});
