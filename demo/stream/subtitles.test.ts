// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { renderSubtitleSegment, SUBTITLE_TRACKS, type SubtitleTrack } from './subtitles.ts';

/**
 * Throws when no track matches, so a missing clip or language fails by name, not later on
 * undefined.
 */
function track(clip: SubtitleTrack['clip'], language: string): SubtitleTrack {
  const found = SUBTITLE_TRACKS.find((candidate) => candidate.clip === clip && candidate.language.language === language);
  if (!found) throw new Error(`no ${language} track over ${clip}`);
  return found;
}

describe('subtitle segments', () => {
  it.each([
    // MPEG-TS: each loop of 10 × 3 s starts its timestamps over at ffmpeg's 1.4 s.
    { clip: 'ts', sequence: 2, map: 'MPEGTS:126000', span: '00:00:06.000 --> 00:00:09.000' },
    { clip: 'ts', sequence: 12, map: 'MPEGTS:126000', span: '00:00:06.000 --> 00:00:09.000' },
    // fMP4: 5 × 3.2 s a loop, with timestamps that run on from zero.
    { clip: 'cmafVideo360', sequence: 7, map: 'MPEGTS:0', span: '00:00:22.400 --> 00:00:25.600' },
    { clip: 'cmafVideo360', sequence: 1200, map: 'MPEGTS:0', span: '01:04:00.000 --> 01:04:03.200' },
  ] as const)('$clip segment $sequence spans $span', ({ clip, sequence, map, span }) => {
    // Comparing the whole split segment pins line order too; the last empty string stands for the
    // closing newline. For ts segment 12, the start is 12 × 3 s less one 30 s loop, so 6 s, yet
    // the cue still says 12. For cmafVideo360 segment 1200, nothing is subtracted: 1200 × 3.2 s =
    // 3840 s, or 01:04:00.
    const lines = renderSubtitleSegment(track(clip, 'pt-BR'), sequence).split('\n');
    expect(lines).toEqual(['WEBVTT', `X-TIMESTAMP-MAP=${map},LOCAL:00:00:00.000`, '', span, `Legenda do segmento ${sequence}`, '']);
  });

  it('writes each language\'s own text', () => {
    expect(renderSubtitleSegment(track('separateVideo', 'en'), 3)).toContain('Subtitle of segment 3');
  });
});
