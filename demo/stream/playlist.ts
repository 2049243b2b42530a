// Live sliding-window HLS playlists over a clip that loops forever. Media sequence numbers count
// segments since the channel (re)started; segment n plays clip segment n mod count. A clip whose
// timestamps start over at every loop marks each return to its first segment as a discontinuity.

export interface ClipSegment {
  /** File name, relative to the clip's folder. */
  readonly name: string;
  readonly seconds: number;
}

export interface LiveWindowSegment {
  readonly sequence: number;
  readonly clipIndex: number;
  /** How many whole loops of the clip came before this segment. */
  readonly loop: number;
  /** Seconds from the channel's (re)start to the start of this segment. */
  readonly startSeconds: number;
  /** Whether the segment starts a new loop whose timestamps start over. */
  readonly discontinuity: boolean;
}

export interface LiveWindow {
  readonly mediaSequence: number;
  /** Loop boundaries that have slid out of the window: the discontinuity number of its first segment. */
  readonly discontinuitySequence: number;
  readonly segments: readonly LiveWindowSegment[];
}

export interface WindowOptions {
  /** Whether every loop starts its timestamps over (and so is a discontinuity). */
  readonly discontinuities: boolean;
  /**
   * `full`: the window is full from the first moment, so a player can start at once near its live
   * edge. `growing`: it starts with one segment and grows to its size, as the playlist of an
   * encoder that has just (re)started does.
   */
  readonly fill: 'full' | 'growing';
}

export function clipSeconds(clip: readonly ClipSegment[]): number {
  return clip.reduce((sum, segment) => sum + segment.seconds, 0);
}

/** The media sequence number of the segment that starts at or just before `elapsedSeconds`. */
export function sequenceAt(clip: readonly ClipSegment[], elapsedSeconds: number): number {
  const loopSeconds = clipSeconds(clip);
  const loops = Math.floor(elapsedSeconds / loopSeconds);
  let rest = elapsedSeconds - loops * loopSeconds;
  let index = 0;
  while (index < clip.length - 1) {
    const seconds = clip[index]?.seconds ?? 0;
    if (rest < seconds) break;
    rest -= seconds;
    index += 1;
  }
  return loops * clip.length + index;
}

export function segmentAt(clip: readonly ClipSegment[], sequence: number, discontinuities: boolean): LiveWindowSegment {
  const clipIndex = sequence % clip.length;
  const loop = Math.floor(sequence / clip.length);
  const intoLoop = clip.slice(0, clipIndex).reduce((sum, segment) => sum + segment.seconds, 0);
  return {
    sequence,
    clipIndex,
    loop,
    startSeconds: loop * clipSeconds(clip) + intoLoop,
    discontinuity: discontinuities && sequence > 0 && clipIndex === 0,
  };
}

/** The window of up to `windowSize` segments the playlist lists `elapsedSeconds` after the (re)start. */
export function liveWindow(clip: readonly ClipSegment[], elapsedSeconds: number, windowSize: number, options: WindowOptions): LiveWindow {
  if (clip.length === 0) throw new Error('the clip has no segments');
  const current = sequenceAt(clip, Math.max(0, elapsedSeconds));
  const mediaSequence = options.fill === 'full' ? current : Math.max(0, current - windowSize + 1);
  const last = options.fill === 'full' ? current + windowSize - 1 : current;
  const segments: LiveWindowSegment[] = [];
  for (let sequence = mediaSequence; sequence <= last; sequence += 1) segments.push(segmentAt(clip, sequence, options.discontinuities));
  // A discontinuity tag still on the first segment has not slid out yet, so it is not counted.
  const discontinuitySequence = options.discontinuities && mediaSequence > 0 ? Math.floor((mediaSequence - 1) / clip.length) : 0;
  return { mediaSequence, discontinuitySequence, segments };
}

export interface MediaPlaylistOptions {
  readonly version: number;
  readonly independentSegments?: boolean;
  /** The initialisation segment's address (fMP4). */
  readonly map?: string;
  /** A segment's AES-128 key address; the key tag is written wherever it changes. */
  readonly key?: (segment: LiveWindowSegment) => string;
  /** A segment's wall-clock start, for EXT-X-PROGRAM-DATE-TIME. */
  readonly programDateTime?: (segment: LiveWindowSegment) => Date;
  /** A segment's address, relative to the playlist. */
  readonly uri: (segment: LiveWindowSegment) => string;
}

export function renderMediaPlaylist(clip: readonly ClipSegment[], window: LiveWindow, options: MediaPlaylistOptions): string {
  const targetDuration = Math.ceil(Math.max(...clip.map((segment) => segment.seconds)));
  const lines = [
    '#EXTM3U',
    `#EXT-X-VERSION:${options.version}`,
    `#EXT-X-TARGETDURATION:${targetDuration}`,
    `#EXT-X-MEDIA-SEQUENCE:${window.mediaSequence}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${window.discontinuitySequence}`,
  ];
  if (options.independentSegments) lines.push('#EXT-X-INDEPENDENT-SEGMENTS');
  if (options.map !== undefined) lines.push(`#EXT-X-MAP:URI="${options.map}"`);
  let key: string | undefined;
  for (const segment of window.segments) {
    const fixture = clip[segment.clipIndex];
    if (!fixture) throw new Error(`no clip segment ${segment.clipIndex}`);
    if (segment.discontinuity) lines.push('#EXT-X-DISCONTINUITY');
    const segmentKey = options.key?.(segment);
    if (segmentKey !== undefined && segmentKey !== key) {
      // No IV attribute: the segment's media sequence number is its IV.
      lines.push(`#EXT-X-KEY:METHOD=AES-128,URI="${segmentKey}"`);
      key = segmentKey;
    }
    const dateTime = options.programDateTime?.(segment);
    if (dateTime !== undefined) lines.push(`#EXT-X-PROGRAM-DATE-TIME:${dateTime.toISOString()}`);
    lines.push(`#EXTINF:${fixture.seconds.toFixed(3)},`, options.uri(segment));
  }
  return `${lines.join('\n')}\n`;
}

export interface MediaRendition {
  readonly type: 'AUDIO' | 'SUBTITLES';
  readonly groupId: string;
  readonly name: string;
  readonly language: string;
  readonly isDefault: boolean;
  readonly uri: string;
  /** Audio channels, for an audio rendition. */
  readonly channels?: number;
}

export interface Variant {
  readonly bandwidth: number;
  readonly averageBandwidth: number;
  readonly codecs: string;
  readonly resolution?: { readonly width: number; readonly height: number };
  readonly frameRate?: number;
  readonly audioGroup?: string;
  readonly subtitlesGroup?: string;
  readonly uri: string;
}

export interface MasterPlaylist {
  readonly version: number;
  readonly renditions: readonly MediaRendition[];
  readonly variants: readonly Variant[];
}

function renditionTag(rendition: MediaRendition): string {
  const attributes = [
    `TYPE=${rendition.type}`,
    `GROUP-ID="${rendition.groupId}"`,
    `LANGUAGE="${rendition.language}"`,
    `NAME="${rendition.name}"`,
    `DEFAULT=${rendition.isDefault ? 'YES' : 'NO'}`,
    'AUTOSELECT=YES',
    ...(rendition.channels === undefined ? [] : [`CHANNELS="${rendition.channels}"`]),
    `URI="${rendition.uri}"`,
  ];
  return `#EXT-X-MEDIA:${attributes.join(',')}`;
}

function variantTag(variant: Variant): string {
  const attributes = [
    `BANDWIDTH=${variant.bandwidth}`,
    `AVERAGE-BANDWIDTH=${variant.averageBandwidth}`,
    `CODECS="${variant.codecs}"`,
    ...(variant.resolution === undefined ? [] : [`RESOLUTION=${variant.resolution.width}x${variant.resolution.height}`]),
    ...(variant.frameRate === undefined ? [] : [`FRAME-RATE=${variant.frameRate.toFixed(3)}`]),
    ...(variant.audioGroup === undefined ? [] : [`AUDIO="${variant.audioGroup}"`]),
    ...(variant.subtitlesGroup === undefined ? [] : [`SUBTITLES="${variant.subtitlesGroup}"`]),
  ];
  return `#EXT-X-STREAM-INF:${attributes.join(',')}`;
}

export function renderMasterPlaylist(master: MasterPlaylist): string {
  const lines = ['#EXTM3U', `#EXT-X-VERSION:${master.version}`, '#EXT-X-INDEPENDENT-SEGMENTS', ...master.renditions.map(renditionTag)];
  for (const variant of master.variants) lines.push(variantTag(variant), variant.uri);
  return `${lines.join('\n')}\n`;
}
