// WebVTT subtitle renditions for the demo channel's stream, one cue per segment that names the
// segment, on the timeline of the video they go with. Two languages, English listed first and
// marked DEFAULT as many origins do, so that a player's own choice of language shows.
import { CLIPS, type ClipId } from './clip.ts';
import { clipSeconds, liveWindow, renderMediaPlaylist, segmentAt, type MediaRendition } from './playlist.ts';

export interface SubtitleLanguage {
  readonly language: string;
  readonly name: string;
  readonly isDefault: boolean;
  readonly cue: (sequence: number) => string;
}

export const SUBTITLE_LANGUAGES: readonly SubtitleLanguage[] = [
  { language: 'en', name: 'English', isDefault: true, cue: (sequence) => `Subtitle of segment ${sequence}` },
  { language: 'pt-BR', name: 'Português (Brasil)', isDefault: false, cue: (sequence) => `Legenda do segmento ${sequence}` },
];

/** The video clips that subtitles can go with: one per timeline the shapes use. */
export type SubtitledClip = Extract<ClipId, 'ts' | 'cmafVideo360' | 'separateVideo' | 'cea608'>;

export const SUBTITLED_CLIPS: readonly SubtitledClip[] = ['ts', 'cmafVideo360', 'separateVideo', 'cea608'];

export const SUBTITLES_GROUP = 'subs';

/** One subtitle rendition: a language over one clip's timeline. */
export interface SubtitleTrack {
  readonly clip: SubtitledClip;
  readonly language: SubtitleLanguage;
}

export const SUBTITLE_TRACKS: readonly SubtitleTrack[] = SUBTITLED_CLIPS.flatMap((clip) => SUBTITLE_LANGUAGES.map((language) => ({ clip, language })));

/** The folder of the track's segments, under the stream's folder. */
export function subtitleFolder(track: SubtitleTrack): string {
  return `subs/${track.clip}/${track.language.language}/`;
}

export function subtitlePlaylistPath(track: SubtitleTrack): string {
  return `subs/${track.clip}/${track.language.language}.m3u8`;
}

/** The EXT-X-MEDIA entries of a master playlist at the stream folder's top whose video is `clip`. */
export function subtitleRenditions(clip: SubtitledClip): MediaRendition[] {
  return SUBTITLE_TRACKS.filter((track) => track.clip === clip).map((track) => ({
    type: 'SUBTITLES',
    groupId: SUBTITLES_GROUP,
    name: track.language.name,
    language: track.language.language,
    isDefault: track.language.isDefault,
    uri: subtitlePlaylistPath(track),
  }));
}

function hasDiscontinuities(clip: SubtitledClip): boolean {
  return CLIPS[clip].container === 'ts';
}

/** The subtitle playlist, with the same window, sequence numbers and discontinuities as its video's. */
export function renderSubtitlePlaylist(track: SubtitleTrack, time: { readonly run: number; readonly elapsedSeconds: number }, windowSegments: number): string {
  const { segments } = CLIPS[track.clip];
  const window = liveWindow(segments, time.elapsedSeconds, windowSegments, {
    discontinuities: hasDiscontinuities(track.clip),
    fill: time.run === 0 ? 'full' : 'growing',
  });
  return renderMediaPlaylist(segments, window, { version: 3, uri: (segment) => `${track.language.language}/${time.run}-${segment.sequence}.vtt` });
}

// Where each clip's own time zero lies on its media timestamps, in the 90 kHz clock of
// X-TIMESTAMP-MAP: ffmpeg's MPEG-TS muxer starts 1.4 s in, and each loop of an MPEG-TS clip starts
// its timestamps over (a discontinuity); the fMP4 clips start at zero and run on across loops.
const MPEG_TS_ORIGIN_90KHZ = 126_000;

function vttTime(seconds: number): string {
  const ms = Math.round(seconds * 1000);
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor(ms / 60_000) % 60;
  const rest = ((ms % 60_000) / 1000).toFixed(3).padStart(6, '0');
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}:${rest}`;
}

/** The WebVTT segment at `sequence` of the track: one cue over the segment's span. */
export function renderSubtitleSegment(track: SubtitleTrack, sequence: number): string {
  const { segments } = CLIPS[track.clip];
  const segment = segmentAt(segments, sequence, hasDiscontinuities(track.clip));
  const seconds = segments[segment.clipIndex]?.seconds ?? 0;
  const origin = hasDiscontinuities(track.clip) ? MPEG_TS_ORIGIN_90KHZ : 0;
  const start = hasDiscontinuities(track.clip) ? segment.startSeconds - segment.loop * clipSeconds(segments) : segment.startSeconds;
  return [
    'WEBVTT',
    `X-TIMESTAMP-MAP=MPEGTS:${origin},LOCAL:00:00:00.000`,
    '',
    `${vttTime(start)} --> ${vttTime(start + seconds)}`,
    track.language.cue(sequence),
    '',
  ].join('\n');
}
