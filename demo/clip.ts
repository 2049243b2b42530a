// The looping clip the demo channel streams: a fixed table of the committed fixture files, so a
// request path is only ever compared with these names and never mapped onto the file system.
import { readFile } from 'node:fs/promises';
import type { ClipSegment } from './playlist.ts';

export const CLIP: readonly ClipSegment[] = Array.from({ length: 10 }, (_, index) => ({
  name: `seg${String(index).padStart(2, '0')}.ts`,
  seconds: 3,
}));

const FIXTURES = new URL('./fixtures/', import.meta.url);

/** The clip's segments as bytes, keyed by file name. */
export async function loadClip(): Promise<ReadonlyMap<string, Buffer>> {
  const files = await Promise.all(CLIP.map(async (segment) => [segment.name, await readFile(new URL(segment.name, FIXTURES))] as const));
  return new Map(files);
}
