/*
 * Checks that a playlist's last sequence number is worked out from its text, and that a probe left
 * without an answer is aborted and followed by another. Timers and the date are faked from zero,
 * so the probe's minutes pass at once and the recorded times read as seconds since the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lastSequenceOf, PlaylistProbe } from './playlistProbe.ts';
import { fakeTimerScheduler } from '../../../test-support/fakeScheduler.ts';

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('lastSequenceOf', () => {
  it.each([
    { what: 'a media playlist', text: '#EXTM3U\n#EXT-X-MEDIA-SEQUENCE:7\n#EXTINF:3,\na.ts\n#EXTINF:3,\nb.ts\n', last: 8 },
    { what: 'one without a media sequence tag', text: '#EXTM3U\n#EXTINF:3,\na.ts\n', last: 0 },
    { what: 'one with CRLF line ends', text: '#EXTM3U\r\n#EXT-X-MEDIA-SEQUENCE:3\r\n#EXTINF:3,\r\na.ts\r\n', last: 3 },
    { what: 'a master playlist', text: '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8\n', last: null },
    { what: 'a playlist without segments', text: '#EXTM3U\n#EXT-X-MEDIA-SEQUENCE:3\n', last: null },
  ])('reads $what', ({ text, last }) => {
    expect(lastSequenceOf(text)).toBe(last);
  });
});

describe('PlaylistProbe', () => {
  it('abandons a probe that gets no answer within 10 s and asks again later', async () => {
    const asked: number[] = [];
    const fetch = vi.fn((_input: string | URL | Request, init?: RequestInit) => {
      asked.push(Date.now() / 1000);
      return new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    });
    const onBack = vi.fn();
    const probe = new PlaylistProbe({ kind: 'answers', address: 'http://h/p.m3u8' }, { scheduler: fakeTimerScheduler, fetch, random: () => 0.5 }, onBack);
    await vi.advanceTimersByTimeAsync(60_000);
    // With `random` at 0.5 the delay is 15000 + 7500 ms, so the first request goes out at 22.5 s.
    // Aborted at 32.5 s, it is followed 22.5 s later by the one at 55 s, still pending when `stop`
    // is called.
    expect(asked).toEqual([22.5, 55]);
    probe.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked).toHaveLength(2);
    expect(onBack).not.toHaveBeenCalled();
  });
});
