// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CLIP } from './clip.ts';
import { liveWindow, renderPlaylist, sequenceAt, type ClipSegment } from './playlist.ts';

/**
 * One listed segment as a player would number it. The tests render a playlist for a given time,
 * parse it back into these records and compare them with plain arithmetic on the clip, so sequence
 * and discontinuity numbers are checked as a player derives them, not as raw tags.
 */
interface ParsedSegment {
  sequence: number;
  discontinuity: number;
  uri: string;
}

// Reads a media playlist the way a player does: the discontinuity number starts at the
// playlist's discontinuity sequence and each tag moves the following segments to the next one.
function parse(text: string): { targetDuration: number; segments: ParsedSegment[] } {
  // NaN until the tag is read, so a playlist without a media sequence fails the comparisons
  // instead of passing as 0.
  let sequence = Number.NaN;
  let discontinuity = 0;
  let targetDuration = Number.NaN;
  const segments: ParsedSegment[] = [];
  // Trimming drops the final newline; otherwise the empty last line would be taken for a segment
  // name.
  for (const line of text.trim().split('\n')) {
    if (line.startsWith('#EXT-X-MEDIA-SEQUENCE:')) sequence = Number(line.split(':')[1]);
    else if (line.startsWith('#EXT-X-DISCONTINUITY-SEQUENCE:')) discontinuity = Number(line.split(':')[1]);
    else if (line.startsWith('#EXT-X-TARGETDURATION:')) targetDuration = Number(line.split(':')[1]);
    else if (line === '#EXT-X-DISCONTINUITY') discontinuity += 1;
    else if (!line.startsWith('#')) segments.push({ sequence: sequence++, discontinuity, uri: line });
  }
  return { targetDuration, segments };
}

const playlistAt = (seconds: number, clip: readonly ClipSegment[] = CLIP): string => renderPlaylist(clip, liveWindow(clip, seconds, 6));

describe('live playlist', () => {
  // Ten segments of 3 s make a 30 s loop. At 15 s the window starts at 15 / 3 = 5 and its sixth
  // entry wraps to seg00. After a day it starts at 86400 / 3 = 28800, a multiple of 10, so at
  // seg00 again, while the sequence number never wraps.
  it.each([
    { seconds: 0, first: 0, uris: ['seg00.ts', 'seg01.ts', 'seg02.ts', 'seg03.ts', 'seg04.ts', 'seg05.ts'] },
    { seconds: 2.999, first: 0, uris: ['seg00.ts', 'seg01.ts', 'seg02.ts', 'seg03.ts', 'seg04.ts', 'seg05.ts'] },
    { seconds: 3, first: 1, uris: ['seg01.ts', 'seg02.ts', 'seg03.ts', 'seg04.ts', 'seg05.ts', 'seg06.ts'] },
    { seconds: 15, first: 5, uris: ['seg05.ts', 'seg06.ts', 'seg07.ts', 'seg08.ts', 'seg09.ts', 'seg00.ts'] },
    { seconds: 30, first: 10, uris: ['seg00.ts', 'seg01.ts', 'seg02.ts', 'seg03.ts', 'seg04.ts', 'seg05.ts'] },
    { seconds: 3600 * 24, first: 28800, uris: ['seg00.ts', 'seg01.ts', 'seg02.ts', 'seg03.ts', 'seg04.ts', 'seg05.ts'] },
  ])('lists six segments from $first at $seconds s, named relative to the playlist', ({ seconds, first, uris }) => {
    const { targetDuration, segments } = parse(playlistAt(seconds));
    expect(targetDuration).toBe(3);
    expect(segments.map((segment) => segment.sequence)).toEqual([0, 1, 2, 3, 4, 5].map((offset) => first + offset));
    expect(segments.map((segment) => segment.uri)).toEqual(uris);
  });

  it('is a live playlist: no end tag, no playlist type', () => {
    const text = playlistAt(100);
    expect(text.startsWith('#EXTM3U\n')).toBe(true);
    expect(text).not.toMatch(/#EXT-X-ENDLIST|#EXT-X-PLAYLIST-TYPE/);
  });

  // This clip loops every 9 s. At 20 s two loops have passed, which is 6 segments, and the
  // remaining 2 s is exactly where the second segment starts, giving 6 + 1 = 7.
  it.each([
    { seconds: 0, sequence: 0 },
    { seconds: 1.99, sequence: 0 },
    { seconds: 2, sequence: 1 },
    { seconds: 5.99, sequence: 1 },
    { seconds: 6, sequence: 2 },
    { seconds: 8.99, sequence: 2 },
    { seconds: 9, sequence: 3 },
    { seconds: 20, sequence: 7 },
  ])('finds segment $sequence at $seconds s in a clip of uneven segments', ({ seconds, sequence }) => {
    const clip = [
      { name: 'a.ts', seconds: 2 },
      { name: 'b.ts', seconds: 4 },
      { name: 'c.ts', seconds: 3 },
    ];
    expect(sequenceAt(clip, seconds)).toBe(sequence);
  });

  it('keeps every segment in one discontinuity per loop across refreshes, wherever the window starts', () => {
    const seen = new Map<number, ParsedSegment>();
    // Half-second steps read each window several times, as a player's refreshes do.
    for (let seconds = 0; seconds <= 200; seconds += 0.5) {
      for (const segment of parse(playlistAt(seconds)).segments) {
        expect(segment.discontinuity).toBe(Math.floor(segment.sequence / CLIP.length));
        expect(segment.uri).toBe(CLIP[segment.sequence % CLIP.length]?.name);
        const earlier = seen.get(segment.sequence);
        // Segment 10 gets its discontinuity from a tag inside the window at 15 s and from a tag on
        // the first entry at 30 s; both must come to 1.
        if (earlier) expect(segment).toEqual(earlier);
        seen.set(segment.sequence, segment);
      }
    }
    // Guards against the loop passing because hardly anything was parsed.
    expect(seen.size).toBeGreaterThan(3 * CLIP.length);
  });

  it('tags the loop start only, also while it is the first segment of the window', () => {
    const atLoopStart = playlistAt(30);
    // While the tagged segment is still listed, the header stays at 0 and the tag itself adds the
    // 1. Raising the header already would count the loop twice.
    expect(atLoopStart).toMatch(/#EXT-X-DISCONTINUITY-SEQUENCE:0\n#EXT-X-DISCONTINUITY\n#EXTINF:3\.000,\nseg00\.ts/);
    const afterIt = playlistAt(33);
    // At 33 s the tag has left the window, so the header takes over its count.
    expect(afterIt).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:1\n');
    expect(afterIt).not.toContain('#EXT-X-DISCONTINUITY\n');
    // Segment 0 also starts a loop but follows nothing, so it has no tag. The newline in the
    // pattern keeps the DISCONTINUITY-SEQUENCE header from matching.
    expect(playlistAt(0)).not.toContain('#EXT-X-DISCONTINUITY\n');
  });
});
