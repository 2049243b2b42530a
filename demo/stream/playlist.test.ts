// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CLIP } from './clip.ts';
import { liveWindow, renderMasterPlaylist, renderMediaPlaylist, sequenceAt, type ClipSegment, type WindowOptions } from './playlist.ts';

/**
 * One listed segment with the numbers a player would give it. Both numbers count from the start of
 * the channel, not of the window, so the same segment can be compared between two refreshes.
 */
interface ParsedSegment {
  sequence: number;
  discontinuity: number;
  uri: string;
}

// Reads a media playlist the way a player does: the discontinuity number starts at the
// playlist's discontinuity sequence and each tag moves the following segments to the next one.
function parse(text: string): { targetDuration: number; segments: ParsedSegment[] } {
  // NaN stays in place if the media sequence tag is missing, and the sequence comparisons in the
  // tests then fail instead of passing on a default.
  let sequence = Number.NaN;
  let discontinuity = 0;
  let targetDuration = Number.NaN;
  const segments: ParsedSegment[] = [];
  // Trimming drops the final newline; otherwise the empty last line would not start with # and
  // would be taken for a segment address.
  for (const line of text.trim().split('\n')) {
    if (line.startsWith('#EXT-X-MEDIA-SEQUENCE:')) sequence = Number(line.split(':')[1]);
    else if (line.startsWith('#EXT-X-DISCONTINUITY-SEQUENCE:')) discontinuity = Number(line.split(':')[1]);
    else if (line.startsWith('#EXT-X-TARGETDURATION:')) targetDuration = Number(line.split(':')[1]);
    else if (line === '#EXT-X-DISCONTINUITY') discontinuity += 1;
    else if (!line.startsWith('#')) segments.push({ sequence: sequence++, discontinuity, uri: line });
  }
  return { targetDuration, segments };
}

/**
 * For a clip whose timestamps start over at the loop, with the window full from second 0.
 */
const LOOPING_TS: WindowOptions = { discontinuities: true, fill: 'full' };

/**
 * Renders a window of six segments. The clip index is a remainder of the clip's length, so the
 * empty-string fallback only satisfies the type checker.
 */
const playlistAt = (seconds: number, clip: readonly ClipSegment[] = CLIP, options: WindowOptions = LOOPING_TS): string =>
  renderMediaPlaylist(clip, liveWindow(clip, seconds, 6, options), { version: 3, uri: (segment) => clip[segment.clipIndex]?.name ?? '' });

describe('live playlist', () => {
  // 2.999 and 3 bracket a segment boundary: the window moves exactly when the next segment starts.
  // At 15 s it covers 5 to 10, and 10 mod 10 wraps to seg00.ts. A day is 86400 / 3 = 28800
  // segments, a whole number of loops, so it opens with seg00.ts again.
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
    // An end tag would tell players that nothing more is coming, and they would stop reloading the
    // playlist.
    expect(text).not.toMatch(/#EXT-X-ENDLIST|#EXT-X-PLAYLIST-TYPE/);
  });

  // One loop lasts 9 s. At 20 s two loops are done and 2 s remain; that uses up a.ts exactly, so
  // the answer is b.ts: 2 * 3 + 1 = 7. A time on a boundary belongs to the segment that starts
  // there.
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
    // Half-second steps read a 3 s window position about six times and let the window start at
    // every place in the loop.
    for (let seconds = 0; seconds <= 200; seconds += 0.5) {
      for (const segment of parse(playlistAt(seconds)).segments) {
        // Holds whether the loop's tag is still listed or already counted in the discontinuity
        // sequence: segment 10 is in discontinuity 1 either way.
        expect(segment.discontinuity).toBe(Math.floor(segment.sequence / CLIP.length));
        expect(segment.uri).toBe(CLIP[segment.sequence % CLIP.length]?.name);
        const earlier = seen.get(segment.sequence);
        if (earlier) expect(segment).toEqual(earlier);
        seen.set(segment.sequence, segment);
      }
    }
    // Shows that the loop above covered enough: the last window, at 200 s, is 66 to 71, so 72
    // segments were seen against the 30 asked for.
    expect(seen.size).toBeGreaterThan(3 * CLIP.length);
  });

  it('tags the loop start only, also while it is the first segment of the window', () => {
    // The window starts at segment 10. Its tag is still listed, so the sequence is floor(9 / 10) =
    // 0; counting it there too would put the segment in discontinuity 2.
    const atLoopStart = playlistAt(30);
    expect(atLoopStart).toMatch(/#EXT-X-DISCONTINUITY-SEQUENCE:0\n#EXT-X-DISCONTINUITY\n#EXTINF:3\.000,\nseg00\.ts/);
    // Now the window starts at segment 11, the tag has slid out, and floor(10 / 10) = 1 takes its
    // place.
    const afterIt = playlistAt(33);
    expect(afterIt).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:1\n');
    expect(afterIt).not.toContain('#EXT-X-DISCONTINUITY\n');
    // Segment 0 also opens the clip, but no loop came before it, so it gets no tag.
    expect(playlistAt(0)).not.toContain('#EXT-X-DISCONTINUITY\n');
  });

  it("starts a restarted encoder's window with one segment and grows it to its size", () => {
    const growing: WindowOptions = { discontinuities: true, fill: 'growing' };
    // In a growing window the current segment is the last one listed, not the first as in a full
    // window. At 7 s that is segment 2, and 2 - 6 + 1 is clamped to 0; at 30 s it is segment 10,
    // so the list starts at 5.
    const sequences = (seconds: number): number[] => parse(playlistAt(seconds, CLIP, growing)).segments.map((segment) => segment.sequence);
    expect(sequences(0)).toEqual([0]);
    expect(sequences(7)).toEqual([0, 1, 2]);
    expect(sequences(30)).toEqual([5, 6, 7, 8, 9, 10]);
    expect(playlistAt(0, CLIP, growing)).toContain('#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-DISCONTINUITY-SEQUENCE:0\n');
  });

  it('leaves loops of a clip whose timestamps run on without discontinuities', () => {
    // At 100 s the window starts at segment 33, in the fourth loop; with discontinuities on, the
    // sequence would be 3.
    const text = playlistAt(100, CLIP, { discontinuities: false, fill: 'full' });
    expect(text).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:0\n');
    expect(text).not.toContain('#EXT-X-DISCONTINUITY\n');
  });
});

describe('playlist tags', () => {
  const clip = [
    { name: 'a.m4s', seconds: 3.2 },
    { name: 'b.m4s', seconds: 3.2 },
  ];
  // At 5 s segment 1 is playing, so the window is 1 to 4. It touches three loops (0, 1, 1, 2),
  // which gives two key changes and one pair of segments sharing a key.
  const window = liveWindow(clip, 5, 4, { discontinuities: false, fill: 'full' });

  it("writes the init segment once, a key tag wherever the key changes, and each segment's date", () => {
    const text = renderMediaPlaylist(clip, window, {
      version: 7,
      independentSegments: true,
      map: 'v/init.mp4',
      key: (segment) => `v/key-${segment.loop}`,
      // Segment 4 starts after two loops of 6.4 s, hence 12.8 s past midnight.
      programDateTime: (segment) => new Date(Date.UTC(2026, 0, 1) + segment.startSeconds * 1000),
      uri: (segment) => `v/${segment.sequence}.m4s`,
    });
    // Comparing the whole text also fixes the order of the tags: a key tag applies to the segments
    // after it, so it must precede the first one it covers. The target duration is 3.2 rounded up,
    // and the empty last entry stands for the final newline.
    expect(text).toBe(
      [
        '#EXTM3U',
        '#EXT-X-VERSION:7',
        '#EXT-X-TARGETDURATION:4',
        '#EXT-X-MEDIA-SEQUENCE:1',
        '#EXT-X-DISCONTINUITY-SEQUENCE:0',
        '#EXT-X-INDEPENDENT-SEGMENTS',
        '#EXT-X-MAP:URI="v/init.mp4"',
        '#EXT-X-KEY:METHOD=AES-128,URI="v/key-0"',
        '#EXT-X-PROGRAM-DATE-TIME:2026-01-01T00:00:03.200Z',
        '#EXTINF:3.200,',
        'v/1.m4s',
        '#EXT-X-KEY:METHOD=AES-128,URI="v/key-1"',
        '#EXT-X-PROGRAM-DATE-TIME:2026-01-01T00:00:06.400Z',
        '#EXTINF:3.200,',
        'v/2.m4s',
        '#EXT-X-PROGRAM-DATE-TIME:2026-01-01T00:00:09.600Z',
        '#EXTINF:3.200,',
        'v/3.m4s',
        '#EXT-X-KEY:METHOD=AES-128,URI="v/key-2"',
        '#EXT-X-PROGRAM-DATE-TIME:2026-01-01T00:00:12.800Z',
        '#EXTINF:3.200,',
        'v/4.m4s',
        '',
      ].join('\n'),
    );
  });

  it('writes a master playlist with its renditions before its variants', () => {
    const text = renderMasterPlaylist({
      version: 4,
      renditions: [{ type: 'AUDIO', groupId: 'aud', language: 'pt-BR', name: 'Português', isDefault: true, channels: 2, uri: 'audio.m3u8' }],
      variants: [{ bandwidth: 280_000, averageBandwidth: 250_000, codecs: 'avc1.4d401e,mp4a.40.2', resolution: { width: 640, height: 360 }, frameRate: 25, audioGroup: 'aud', uri: 'video.m3u8' }],
    });
    // The variant names no subtitles group, so its tag has no SUBTITLES attribute.
    expect(text).toBe(
      [
        '#EXTM3U',
        '#EXT-X-VERSION:4',
        '#EXT-X-INDEPENDENT-SEGMENTS',
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="pt-BR",NAME="Português",DEFAULT=YES,AUTOSELECT=YES,CHANNELS="2",URI="audio.m3u8"',
        '#EXT-X-STREAM-INF:BANDWIDTH=280000,AVERAGE-BANDWIDTH=250000,CODECS="avc1.4d401e,mp4a.40.2",RESOLUTION=640x360,FRAME-RATE=25.000,AUDIO="aud"',
        'video.m3u8',
        '',
      ].join('\n'),
    );
  });
});
