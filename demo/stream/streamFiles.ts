// The stream's files as requests name them: a path under the stream's folder is matched against
// the addresses every shape can list, and the bytes are made from the committed clips.
import { demoKey, encryptSegment } from './aes.ts';
import { CLIPS, type LoadedClip, type ClipId } from './clip.ts';
import { shiftDecodeTimes } from './fmp4.ts';
import { initPath, loopStartSeconds, RENDITIONS, type Rendition } from './shapes.ts';
import { subtitleFolder, subtitlePlaylistPath, SUBTITLE_TRACKS, type SubtitleTrack } from './subtitles.ts';

/** Where a segment stands in the stream, for the segments whose bytes depend on it. */
interface StreamPosition {
  /**
   * Together with the loop, selects the key of an encrypted segment.
   */
  readonly run: number;
  /**
   * Media sequence number within the run; the loop number is derived from it.
   */
  readonly sequence: number;
}

/**
 * What a path was matched to, before any bytes are made. A segment has a position only if its
 * rendition names segments by sequence; without one its bytes are the clip's own.
 */
export type StreamFile =
  | { readonly kind: 'entry' }
  | { readonly kind: 'playlist'; readonly rendition: Rendition }
  | { readonly kind: 'init'; readonly rendition: Rendition }
  | { readonly kind: 'segment'; readonly rendition: Rendition; readonly clipIndex: number; readonly position?: StreamPosition }
  | { readonly kind: 'key'; readonly rendition: Rendition; readonly run: number; readonly loop: number }
  | { readonly kind: 'subtitlePlaylist'; readonly track: SubtitleTrack }
  | { readonly kind: 'subtitleSegment'; readonly track: SubtitleTrack; readonly run: number; readonly sequence: number };

/**
 * Several renditions use this same playlist name, so the path alone cannot tell which is meant; it
 * maps to the entry kind instead of a rendition.
 */
export const ENTRY_PLAYLIST = 'index.m3u8';

/**
 * Where two renditions yield the same path, the later one replaces the earlier. The plain TS
 * rendition and its variant share their segment paths this way, with the same clip and indexes, so
 * the bytes are the same.
 */
const FIXED: ReadonlyMap<string, StreamFile> = new Map<string, StreamFile>([
  [ENTRY_PLAYLIST, { kind: 'entry' }],
  ...RENDITIONS.flatMap((rendition): Array<[string, StreamFile]> => {
    const files: Array<[string, StreamFile]> = [];
    // Without this check a rendition's own index.m3u8 would overwrite the entry set above.
    if (rendition.playlist !== ENTRY_PLAYLIST) files.push([rendition.playlist, { kind: 'playlist', rendition }]);
    const init = initPath(rendition);
    if (init !== undefined) files.push([init, { kind: 'init', rendition }]);
    // Names built from a sequence number have no end, so they cannot be listed here and are
    // matched by pattern in streamFile.
    if (rendition.naming === 'clip') {
      CLIPS[rendition.clip].segments.forEach((segment, clipIndex) => files.push([`${rendition.media}${segment.name}`, { kind: 'segment', rendition, clipIndex }]));
    }
    return files;
  }),
  ...SUBTITLE_TRACKS.map((track): [string, StreamFile] => [subtitlePlaylistPath(track), { kind: 'subtitlePlaylist', track }]),
]);

// Runs and sequence numbers are bounded so that a made-up path cannot ask for absurd work.
const NUMBERED = /^(\d{1,6})-(\d{1,9})\.(ts|m4s|key)$/;
const NUMBERED_CUES = /^(\d{1,6})-(\d{1,9})\.vtt$/;

/**
 * Reads a name inside a rendition's folder. With a clip of ten segments, 1-23.ts is run 1,
 * sequence 23, clip segment 3.
 */
function numbered(rendition: Rendition, name: string): StreamFile | undefined {
  const match = NUMBERED.exec(name);
  if (!match) return undefined;
  const run = Number(match[1]);
  // A loop number in a key's name, a media sequence number in a segment's.
  const number = Number(match[2]);
  const clip = CLIPS[rendition.clip];
  if (match[3] === 'key') return rendition.encrypted ? { kind: 'key', rendition, run, loop: number } : undefined;
  if (match[3] !== (clip.container === 'fmp4' ? 'm4s' : 'ts')) return undefined;
  return { kind: 'segment', rendition, clipIndex: number % clip.segments.length, position: { run, sequence: number } };
}

/** The file at `path` under the stream's folder, or undefined. */
export function streamFile(path: string): StreamFile | undefined {
  const fixed = FIXED.get(path);
  if (fixed !== undefined) return fixed;
  for (const rendition of RENDITIONS) {
    // An empty media folder is a prefix of every path and would end the search here, before the
    // subtitle tracks are tried.
    if (rendition.naming === 'sequence' && rendition.media !== '' && path.startsWith(rendition.media)) {
      // Returns even when the name does not fit. Renditions that share a folder, such as AES and
      // its variant, also share clip and encryption, so the first match serves both.
      return numbered(rendition, path.slice(rendition.media.length));
    }
  }
  for (const track of SUBTITLE_TRACKS) {
    const folder = subtitleFolder(track);
    const match = path.startsWith(folder) ? NUMBERED_CUES.exec(path.slice(folder.length)) : null;
    if (match) return { kind: 'subtitleSegment', track, run: Number(match[1]), sequence: Number(match[2]) };
  }
  return undefined;
}

/** Under which name a request is counted: numbered files by their folder and kind, as there is no end to them. */
export function countedAs(path: string, file: StreamFile): string {
  if ((file.kind === 'segment' && file.position !== undefined) || file.kind === 'key') {
    return `${file.rendition.media}*${path.slice(path.lastIndexOf('.'))}`;
  }
  if (file.kind === 'subtitleSegment') return `${subtitleFolder(file.track)}*.vtt`;
  return path;
}

export type Clips = ReadonlyMap<ClipId, LoadedClip>;

function loaded(clips: Clips, rendition: Rendition): LoadedClip {
  const clip = clips.get(rendition.clip);
  // The clips of the requested renditions must be in the map beforehand; nothing is loaded on
  // demand.
  if (clip === undefined) throw new Error(`clip ${rendition.clip} is not loaded`);
  return clip;
}

export function initBytes(clips: Clips, rendition: Rendition): Buffer | undefined {
  return loaded(clips, rendition).init;
}

export function segmentBytes(clips: Clips, file: Extract<StreamFile, { kind: 'segment' }>): Buffer | undefined {
  const clip = loaded(clips, file.rendition);
  const bytes = clip.segments[file.clipIndex];
  if (bytes === undefined || file.position === undefined) return bytes;
  // The same division as in segmentAt, so the loop agrees with the one in the playlist's key
  // address.
  const loop = Math.floor(file.position.sequence / clip.segments.length);
  // Shifting moves the decode times on by the loops already played: sequence 23 of a ten-segment
  // clip is in loop 2, two clip lengths on. It must come before encryption, which hides the boxes
  // it changes.
  const media = clip.clip.container === 'fmp4' ? shiftDecodeTimes(bytes, clip.timescales, loopStartSeconds(file.rendition, loop)) : bytes;
  // Run and loop must select the same key as keyBytes does for the listed key file. The sequence
  // goes in because the playlist writes no IV, so players take the media sequence number.
  return file.rendition.encrypted ? encryptSegment(media, demoKey(file.position.run, loop), file.position.sequence) : media;
}

/** The Content-Type of the rendition's segments. */
export function segmentType(rendition: Rendition): string {
  return CLIPS[rendition.clip].container === 'fmp4' ? 'video/mp4' : 'video/mp2t';
}

export function keyBytes(file: Extract<StreamFile, { kind: 'key' }>): Buffer {
  return demoKey(file.run, file.loop);
}
