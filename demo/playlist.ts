// A live sliding-window HLS media playlist over a clip that loops forever. Media sequence
// numbers count segments since the channel started; segment n plays clip segment n mod count,
// and every return to the clip's first segment is a discontinuity (its timestamps start over).

export interface ClipSegment {
  /** File name, relative to the playlist. */
  readonly name: string;
  readonly seconds: number;
}

export interface LiveWindowSegment {
  readonly sequence: number;
  readonly clipIndex: number;
  /** Whether the segment starts a new loop of the clip after an earlier one. */
  readonly discontinuity: boolean;
}

export interface LiveWindow {
  readonly mediaSequence: number;
  /** Loop boundaries that have slid out of the window: the discontinuity number of its first segment. */
  readonly discontinuitySequence: number;
  readonly segments: readonly LiveWindowSegment[];
}

function clipSeconds(clip: readonly ClipSegment[]): number {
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

/**
 * The window of `windowSize` segments the playlist lists `elapsedSeconds` after the start. The
 * window is full from the first moment, so a player can start at once near its live edge.
 */
export function liveWindow(clip: readonly ClipSegment[], elapsedSeconds: number, windowSize: number): LiveWindow {
  if (clip.length === 0) throw new Error('the clip has no segments');
  const mediaSequence = sequenceAt(clip, Math.max(0, elapsedSeconds));
  const segments: LiveWindowSegment[] = [];
  for (let sequence = mediaSequence; sequence < mediaSequence + windowSize; sequence += 1) {
    const clipIndex = sequence % clip.length;
    segments.push({ sequence, clipIndex, discontinuity: sequence > 0 && clipIndex === 0 });
  }
  // A discontinuity tag still on the first segment has not slid out yet, so it is not counted.
  const discontinuitySequence = mediaSequence === 0 ? 0 : Math.floor((mediaSequence - 1) / clip.length);
  return { mediaSequence, discontinuitySequence, segments };
}

export function renderPlaylist(clip: readonly ClipSegment[], window: LiveWindow): string {
  const targetDuration = Math.ceil(Math.max(...clip.map((segment) => segment.seconds)));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${targetDuration}`,
    `#EXT-X-MEDIA-SEQUENCE:${window.mediaSequence}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${window.discontinuitySequence}`,
  ];
  for (const segment of window.segments) {
    const fixture = clip[segment.clipIndex];
    if (!fixture) throw new Error(`no clip segment ${segment.clipIndex}`);
    if (segment.discontinuity) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${fixture.seconds.toFixed(3)},`, fixture.name);
  }
  return `${lines.join('\n')}\n`;
}
