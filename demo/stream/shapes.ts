// The stream shapes the demo channel can take, as different makes of origin send a live
// channel: where each playlist, segment and key lives, and how each playlist is written.
// Every address of every shape is known up front; a request is only ever matched against them.
import { CLIPS, type Clip, type ClipId } from './clip.ts';
import {
  clipSeconds,
  liveWindow,
  renderMasterPlaylist,
  renderMediaPlaylist,
  type LiveWindowSegment,
  type MasterPlaylist,
  type MediaPlaylistOptions,
} from './playlist.ts';
import { subtitleRenditions, SUBTITLES_GROUP, type SubtitledClip } from './subtitles.ts';

export type StreamShape = 'ts' | 'cmaf-ladder' | 'separate-audio' | 'aes-128' | 'cea608';

export const STREAM_SHAPES: readonly StreamShape[] = ['ts', 'cmaf-ladder', 'separate-audio', 'aes-128', 'cea608'];

/** One media playlist of the channel and the media it lists. Paths are relative to the stream's folder. */
export interface Rendition {
  readonly playlist: string;
  readonly clip: ClipId;
  /** Folder of its segments (and init segment and keys), under the playlist's folder. */
  readonly media: string;
  /**
   * `clip`: segments are named after the clip's files, whose bytes never change. `sequence`:
   * segments are named `<run>-<media sequence>` because their bytes depend on where in the
   * stream they are (decode times that run on across loops, or an IV taken from the sequence).
   */
  readonly naming: 'clip' | 'sequence';
  readonly encrypted: boolean;
  readonly programDateTime: boolean;
}

const TS: Rendition = { playlist: 'index.m3u8', clip: 'ts', media: '', naming: 'clip', encrypted: false, programDateTime: false };
const AES: Rendition = { playlist: 'index.m3u8', clip: 'ts', media: 'aes/', naming: 'sequence', encrypted: true, programDateTime: false };
const CEA608: Rendition = { playlist: 'index.m3u8', clip: 'cea608', media: 'cea608/', naming: 'clip', encrypted: false, programDateTime: false };

function cmaf(name: string, clip: ClipId): Rendition {
  return { playlist: `cmaf/${name}.m3u8`, clip, media: `cmaf/${name}/`, naming: 'sequence', encrypted: false, programDateTime: true };
}

function separate(name: string, clip: ClipId): Rendition {
  return { playlist: `separate/${name}.m3u8`, clip, media: `separate/${name}/`, naming: 'clip', encrypted: false, programDateTime: false };
}

const CMAF_720 = cmaf('v720', 'cmafVideo720');
const CMAF_360 = cmaf('v360', 'cmafVideo360');
const CMAF_180 = cmaf('v180', 'cmafVideo180');
const CMAF_AUDIO = cmaf('audio', 'cmafAudio');
const SEPARATE_VIDEO = separate('video', 'separateVideo');
const SEPARATE_AUDIO = separate('audio', 'separateAudio');

// The shapes whose stream is a single media playlist, listed by a master playlist of their own
// when subtitles come with them.
const TS_VARIANT: Rendition = { ...TS, playlist: 'ts.m3u8' };
const AES_VARIANT: Rendition = { ...AES, playlist: 'aes.m3u8' };
const CEA608_VARIANT: Rendition = { ...CEA608, playlist: 'cea608.m3u8' };

export const RENDITIONS: readonly Rendition[] = [
  TS,
  AES,
  CEA608,
  CMAF_720,
  CMAF_360,
  CMAF_180,
  CMAF_AUDIO,
  SEPARATE_VIDEO,
  SEPARATE_AUDIO,
  TS_VARIANT,
  AES_VARIANT,
  CEA608_VARIANT,
];

const IN_MASTER: ReadonlyMap<Rendition, Rendition> = new Map([
  [TS, TS_VARIANT],
  [AES, AES_VARIANT],
  [CEA608, CEA608_VARIANT],
]);

/** What the stream's own address answers for each shape: one media playlist, or a master playlist. */
type Entry = { readonly kind: 'media'; readonly rendition: Rendition } | { readonly kind: 'master'; readonly master: MasterPlaylist };

const PORTUGUESE = { language: 'pt-BR', name: 'Português' } as const;

const ENTRIES: Readonly<Record<StreamShape, Entry>> = {
  ts: { kind: 'media', rendition: TS },
  'aes-128': { kind: 'media', rendition: AES },
  cea608: { kind: 'media', rendition: CEA608 },
  'cmaf-ladder': {
    kind: 'master',
    master: {
      version: 7,
      renditions: [{ type: 'AUDIO', groupId: 'aac', ...PORTUGUESE, isDefault: true, channels: 1, uri: CMAF_AUDIO.playlist }],
      // Listed from the top down, as many packagers write their ladders.
      variants: [
        { bandwidth: 800_000, averageBandwidth: 740_000, codecs: 'avc1.4d401f,mp4a.40.2', resolution: { width: 1280, height: 720 }, frameRate: 25, audioGroup: 'aac', uri: CMAF_720.playlist },
        { bandwidth: 240_000, averageBandwidth: 215_000, codecs: 'avc1.4d401e,mp4a.40.2', resolution: { width: 640, height: 360 }, frameRate: 25, audioGroup: 'aac', uri: CMAF_360.playlist },
        { bandwidth: 120_000, averageBandwidth: 105_000, codecs: 'avc1.4d400d,mp4a.40.2', resolution: { width: 320, height: 180 }, frameRate: 25, audioGroup: 'aac', uri: CMAF_180.playlist },
      ],
    },
  },
  'separate-audio': {
    kind: 'master',
    master: {
      version: 4,
      renditions: [{ type: 'AUDIO', groupId: 'aud', ...PORTUGUESE, isDefault: true, channels: 1, uri: SEPARATE_AUDIO.playlist }],
      variants: [
        { bandwidth: 280_000, averageBandwidth: 250_000, codecs: 'avc1.4d401e,mp4a.40.2', resolution: { width: 640, height: 360 }, frameRate: 25, audioGroup: 'aud', uri: SEPARATE_VIDEO.playlist },
      ],
    },
  },
};

export function entryOf(shape: StreamShape): Entry {
  return ENTRIES[shape];
}

export function isStreamShape(value: unknown): value is StreamShape {
  return STREAM_SHAPES.some((shape) => shape === value);
}

/** Where the encoder stands when a playlist is asked for. */
export interface EncoderTime {
  /** How many times the encoder has restarted. */
  readonly run: number;
  /** Seconds of stream in the current run. */
  readonly elapsedSeconds: number;
  /** Wall-clock milliseconds (Unix time) at the current run's start. */
  readonly runStartWallClockMs: number;
}

/** A player starts three segments behind the edge; ten keep a window of half a minute to seek in. */
export const WINDOW_SEGMENTS = 10;

function extension(rendition: Rendition): string {
  return CLIPS[rendition.clip].container === 'fmp4' ? 'm4s' : 'ts';
}

/** A segment's path under the stream's folder. */
export function segmentPath(rendition: Rendition, run: number, segment: LiveWindowSegment): string {
  const clip = CLIPS[rendition.clip];
  if (rendition.naming === 'clip') return `${rendition.media}${clip.segments[segment.clipIndex]?.name ?? ''}`;
  return `${rendition.media}${run}-${segment.sequence}.${extension(rendition)}`;
}

export function keyPath(rendition: Rendition, run: number, loop: number): string {
  return `${rendition.media}${run}-${loop}.key`;
}

export function initPath(rendition: Rendition): string | undefined {
  const { init }: Clip = CLIPS[rendition.clip];
  return init === undefined ? undefined : `${rendition.media}${init}`;
}

/** `path` (under the stream's folder) as written in the rendition's playlist, relative to it. */
function fromPlaylist(rendition: Rendition, path: string): string {
  const folder = rendition.playlist.slice(0, rendition.playlist.lastIndexOf('/') + 1);
  return path.slice(folder.length);
}

/**
 * `ended`: the playlist stops where it stands, with the end tag an encoder that stops leaves;
 * `windowSegments`: how many segments it lists.
 */
export function renderRendition(rendition: Rendition, time: EncoderTime, ended = false, windowSegments = WINDOW_SEGMENTS): string {
  const clip = CLIPS[rendition.clip];
  const discontinuities = clip.container === 'ts';
  // The first run's window is full at once; after a restart the encoder's playlist starts anew.
  const window = liveWindow(clip.segments, time.elapsedSeconds, windowSegments, { discontinuities, fill: time.run === 0 ? 'full' : 'growing' });
  const init = initPath(rendition);
  const options: MediaPlaylistOptions = {
    version: clip.container === 'fmp4' ? 7 : 3,
    independentSegments: clip.container === 'fmp4',
    ...(init === undefined ? {} : { map: fromPlaylist(rendition, init) }),
    ...(rendition.encrypted ? { key: (segment: LiveWindowSegment) => fromPlaylist(rendition, keyPath(rendition, time.run, segment.loop)) } : {}),
    ...(rendition.programDateTime ? { programDateTime: (segment: LiveWindowSegment) => new Date(time.runStartWallClockMs + segment.startSeconds * 1000) } : {}),
    uri: (segment) => fromPlaylist(rendition, segmentPath(rendition, time.run, segment)),
  };
  const playlist = renderMediaPlaylist(clip.segments, window, options);
  return ended ? `${playlist}#EXT-X-ENDLIST\n` : playlist;
}

/** The video timeline of each shape, which its subtitles follow. */
const SUBTITLES_TIMELINE: Readonly<Record<StreamShape, SubtitledClip>> = {
  ts: 'ts',
  'aes-128': 'ts',
  'cmaf-ladder': 'cmafVideo360',
  'separate-audio': 'separateVideo',
  cea608: 'cea608',
};

/** The shape's master playlist with the subtitle renditions added to it. */
export function subtitledMaster(shape: StreamShape): MasterPlaylist {
  const entry = entryOf(shape);
  const subtitles = subtitleRenditions(SUBTITLES_TIMELINE[shape]);
  if (entry.kind === 'master') {
    return {
      ...entry.master,
      renditions: [...entry.master.renditions, ...subtitles],
      variants: entry.master.variants.map((variant) => ({ ...variant, subtitlesGroup: SUBTITLES_GROUP })),
    };
  }
  const alone = IN_MASTER.get(entry.rendition) ?? TS_VARIANT;
  const small = entry.rendition === CEA608;
  return {
    version: 4,
    renditions: subtitles,
    variants: [
      {
        bandwidth: small ? 200_000 : 400_000,
        averageBandwidth: small ? 160_000 : 340_000,
        codecs: 'avc1.4d401e,mp4a.40.2',
        resolution: small ? { width: 320, height: 180 } : { width: 640, height: 360 },
        frameRate: 25,
        subtitlesGroup: SUBTITLES_GROUP,
        uri: alone.playlist,
      },
    ],
  };
}

/** `ended`, `windowSegments`: as for `renderRendition`; `subtitles`: with subtitle renditions. */
export function renderEntry(shape: StreamShape, time: EncoderTime, options: { ended?: boolean; subtitles?: boolean; windowSegments?: number } = {}): string {
  const { ended = false, subtitles = false, windowSegments = WINDOW_SEGMENTS } = options;
  if (subtitles) return renderMasterPlaylist(subtitledMaster(shape));
  const entry = entryOf(shape);
  return entry.kind === 'media' ? renderRendition(entry.rendition, time, ended, windowSegments) : renderMasterPlaylist(entry.master);
}

/** Seconds from a run's start to the start of the clip loop `loop`. */
export function loopStartSeconds(rendition: Rendition, loop: number): number {
  return loop * clipSeconds(CLIPS[rendition.clip].segments);
}
