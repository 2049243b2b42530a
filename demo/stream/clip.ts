// The looping clips the demo channel streams: a fixed table of the committed fixture files, so a
// request path is only ever compared with these names and never mapped onto the file system.
import { readFile } from 'node:fs/promises';
import { trackTimescales } from './fmp4.ts';
import type { ClipSegment } from './playlist.ts';

export type Container = 'ts' | 'fmp4';

export interface Clip {
  /** Folder under demo/fixtures/, with its trailing slash; '' for the top. */
  readonly folder: string;
  readonly container: Container;
  readonly segments: readonly ClipSegment[];
  /** The initialisation segment of an fMP4 clip. */
  readonly init?: string;
}

function segments(count: number, seconds: number, extension: string): ClipSegment[] {
  return Array.from({ length: count }, (_, index) => ({ name: `seg${String(index).padStart(2, '0')}.${extension}`, seconds }));
}

// fMP4 segments are 3.2 s: 80 video frames at 25 fps and 150 AAC frames at 48 kHz, so a loop of
// five ends exactly where the next begins and timestamps can run on across loops.
export const CLIPS = {
  /** H.264 + AAC muxed in MPEG-TS, 10 × 3 s. */
  ts: { folder: '', container: 'ts', segments: segments(10, 3, 'ts') },
  cmafVideo720: { folder: 'cmaf/v720/', container: 'fmp4', init: 'init.mp4', segments: segments(5, 3.2, 'm4s') },
  cmafVideo360: { folder: 'cmaf/v360/', container: 'fmp4', init: 'init.mp4', segments: segments(5, 3.2, 'm4s') },
  cmafVideo180: { folder: 'cmaf/v180/', container: 'fmp4', init: 'init.mp4', segments: segments(5, 3.2, 'm4s') },
  cmafAudio: { folder: 'cmaf/audio/', container: 'fmp4', init: 'init.mp4', segments: segments(5, 3.2, 'm4s') },
  /** MPEG-TS with video alone and with audio alone. */
  separateVideo: { folder: 'separate/video/', container: 'ts', segments: segments(5, 3.2, 'ts') },
  separateAudio: { folder: 'separate/audio/', container: 'ts', segments: segments(5, 3.2, 'ts') },
  /** Small MPEG-TS, 5 × 3 s, whose H.264 carries CEA-608 captions. */
  cea608: { folder: 'cea608/', container: 'ts', segments: segments(5, 3, 'ts') },
} as const satisfies Record<string, Clip>;

export type ClipId = keyof typeof CLIPS;

/** The default stream's clip, by its file names. */
export const CLIP: readonly ClipSegment[] = CLIPS.ts.segments;

export interface LoadedClip {
  readonly clip: Clip;
  readonly segments: readonly Buffer[];
  readonly init: Buffer | undefined;
  /** Each fMP4 track's timescale by track id; empty for MPEG-TS. */
  readonly timescales: ReadonlyMap<number, number>;
}

const FIXTURES = new URL('../fixtures/', import.meta.url);

async function loadOne(clip: Clip): Promise<LoadedClip> {
  const file = (name: string): Promise<Buffer> => readFile(new URL(`${clip.folder}${name}`, FIXTURES));
  const [init, ...media] = await Promise.all([clip.init === undefined ? undefined : file(clip.init), ...clip.segments.map((segment) => file(segment.name))]);
  return {
    clip,
    segments: media.filter((bytes): bytes is Buffer => bytes !== undefined),
    init,
    timescales: init === undefined ? new Map() : trackTimescales(init),
  };
}

/** Every clip's bytes, read once at start. */
export async function loadClips(): Promise<ReadonlyMap<ClipId, LoadedClip>> {
  const ids = Object.keys(CLIPS) as ClipId[];
  const loaded = await Promise.all(ids.map((id) => loadOne(CLIPS[id])));
  return new Map(ids.map((id, index) => [id, loaded[index] as LoadedClip]));
}
