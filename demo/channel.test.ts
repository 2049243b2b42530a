// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startChannel, type Channel } from './channel.ts';

const PLAYLIST = '/live/kelmo/kelmo/index.m3u8';
let channel: Channel;

beforeEach(async () => {
  // Each test gets its own channel, so faults and request counts never carry over. Port 0 has the
  // system pick a free one, which `origin` then tells.
  channel = await startChannel({ port: 0 });
});
afterEach(async () => {
  // The test that closes the channel itself gets here as well, so a second close has to resolve
  // too.
  await channel.close();
});

const get = (path: string): Promise<Response> => fetch(`${channel.origin}${path}`);
const post = (path: string, body: string): Promise<Response> =>
  fetch(`${channel.origin}${path}`, { method: 'POST', body, headers: { 'Content-Type': 'application/json' } });

/** Whether `pending` settles within `ms`; used only to see that a request is being held. */
async function settlesWithin(pending: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  // A rejection counts as settled: both handlers turn the outcome into true. They also mark
  // `pending` as handled, so a request that fails later raises no unhandled rejection.
  const settled = await Promise.race([pending.then(() => true, () => true), timeout]);
  // Without this the losing timer would stay scheduled after a quick answer.
  clearTimeout(timer);
  return settled;
}

describe('demo channel', () => {
  it.each([
    { path: PLAYLIST, status: 200, type: 'application/vnd.apple.mpegurl' },
    { path: '/live/kelmo/kelmo/seg07.ts', status: 200, type: 'video/mp2t' },
    { path: '/app_android/kelmo.png', status: 200, type: 'image/png' },
    { path: '/eula', status: 200, type: 'text/html; charset=utf-8' },
    { path: '/live/kelmo/kelmo/seg10.ts', status: 404, type: 'text/plain; charset=utf-8' },
    { path: '/live/kelmo/kelmo/%2e%2e/%2e%2e/%2e%2e/package.json', status: 404, type: 'text/plain; charset=utf-8' },
  ])('answers $path with $status $type, open to every origin', async ({ path, status, type }) => {
    // The URL parser behind fetch reads %2e%2e as two dots, so the last row is requested as
    // /package.json, which lies outside the stream folder and matches no resource.
    const response = await get(path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    // The 404 rows check this too: the header is set before the path is looked up, so a page can
    // read the refusal as well.
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('answers a preflight for any path', async () => {
    // OPTIONS is answered before any resource is looked up, so neither the path nor the faults
    // play a part.
    const response = await fetch(`${channel.origin}${PLAYLIST}`, { method: 'OPTIONS', headers: { 'Access-Control-Request-Method': 'GET' } });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-methods')).toContain('GET');
  });

  it('counts requests per channel path and leaves the control API out', async () => {
    await get(PLAYLIST);
    await get(PLAYLIST);
    await get('/app_android/kelmo.png');
    await get('/_demo/faults');
    // Taken before the last control request below: reading the counts over HTTP must not change
    // them, or the two could not be equal.
    const counts = channel.requestCounts();
    expect(counts[PLAYLIST]).toBe(2);
    expect(counts['/app_android/kelmo.png']).toBe(1);
    expect(Object.keys(counts).some((path) => path.startsWith('/_demo'))).toBe(false);
    expect(await (await get('/_demo/counts')).json()).toEqual(counts);
    // Repeats are kept, in order of arrival, unlike in the counts.
    expect(channel.firstRequests()).toEqual([PLAYLIST, PLAYLIST, '/app_android/kelmo.png']);
  });

  it.each([
    { faults: { playlist: 'notFound' as const }, path: PLAYLIST, status: 404, type: 'text/plain; charset=utf-8' },
    { faults: { playlist: 'forbidden' as const }, path: PLAYLIST, status: 403, type: 'text/plain; charset=utf-8' },
    { faults: { playlist: 'serverError' as const }, path: PLAYLIST, status: 500, type: 'text/plain; charset=utf-8' },
    { faults: { playlist: 'html' as const }, path: PLAYLIST, status: 200, type: 'text/html; charset=utf-8' },
    { faults: { playlist: 'empty' as const }, path: PLAYLIST, status: 200, type: 'application/vnd.apple.mpegurl' },
    { faults: { segmentNotFound: true }, path: '/live/kelmo/kelmo/seg00.ts', status: 404, type: 'text/plain; charset=utf-8' },
    { faults: { logo: 'notFound' as const }, path: '/app_android/kelmo.png', status: 404, type: 'text/plain; charset=utf-8' },
    { faults: { logo: 'notPicture' as const }, path: '/app_android/kelmo.png', status: 200, type: 'image/png' },
  ])('switches to $faults and back', async ({ faults, path, status, type }) => {
    // Only the named fault changes; the rest keep their defaults, so each row shows one switch at
    // work.
    channel.setFaults(faults);
    const faulty = await get(path);
    expect([faulty.status, faulty.headers.get('content-type')]).toEqual([status, type]);
    channel.resetFaults();
    expect((await get(path)).status).toBe(200);
  });

  it('answers segments with bytes that are not media while segmentGarbage is on', async () => {
    // 0x47 is the sync byte that starts every MPEG transport stream packet, so the first byte
    // alone tells media from the text sent as garbage.
    const firstByte = async (): Promise<number | undefined> => new Uint8Array(await (await get('/live/kelmo/kelmo/seg00.ts')).arrayBuffer())[0];
    channel.setFaults({ segmentGarbage: true });
    expect(await firstByte()).not.toBe(0x47);
    channel.resetFaults();
    expect(await firstByte()).toBe(0x47);
  });

  it('draws the logo at the size asked for', async () => {
    const size = async (): Promise<[number, number]> => {
      const png = Buffer.from(await (await get('/app_android/kelmo.png')).arrayBuffer());
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      // A PNG opens with 8 signature bytes, then the IHDR chunk's 4-byte length and 4-byte type,
      // which puts the big-endian width at 8 + 4 + 4 = 16 and the height at 20.
      return [png.readUInt32BE(16), png.readUInt32BE(20)];
    };
    expect(await size()).toEqual([300, 300]);
    // The first size has been drawn and cached by now, so this also shows that another size is not
    // answered from that picture.
    channel.setFaults({ logo: { width: 1000, height: 600 } });
    expect(await size()).toEqual([1000, 600]);
  });

  it('holds stream requests while silent and answers them when the silence ends', async () => {
    channel.setFaults({ silentForSeconds: 30 });
    // Not awaited: the promise stays open across the next steps, and its answer is checked once
    // the silence is lifted.
    const held = get(PLAYLIST);
    expect(await settlesWithin(held, 300)).toBe(false);
    // Only stream files wait for the silence; the terms page and the control API go on answering.
    expect((await get('/eula')).status).toBe(200);
    // The control API reports the seconds left rather than the 30 that were set, hence a range and
    // not an exact value.
    const { silentForSeconds } = (await (await get('/_demo/faults')).json()) as { silentForSeconds: number };
    expect(silentForSeconds).toBeGreaterThan(0);
    expect(silentForSeconds).toBeLessThanOrEqual(30);
    // Zero is a change like any other: it ends the running silence and lets the held request go
    // on.
    channel.setFaults({ silentForSeconds: 0 });
    expect((await held).status).toBe(200);
  });

  it('closes while a request is still held', async () => {
    channel.setFaults({ silentForSeconds: 30 });
    const held = get(PLAYLIST);
    // Gives the request time to reach the server before the close. It also attaches a rejection
    // handler to `held`, which matters because the request may fail while the close is still being
    // awaited.
    await settlesWithin(held, 100);
    await channel.close();
    await expect(held).rejects.toThrow();
  });

  it.each([
    { body: '{"playlist":"gone"}', status: 400, error: /playlist must be one of/ },
    { body: '{"delay":5}', status: 400, error: /unknown fault\(s\) delay/ },
    { body: 'playlist=notFound', status: 400, error: /must be a JSON object of faults/ },
    { body: 'null', status: 400, error: /must be a JSON object/ },
    { body: `{"playlist":"${'x'.repeat(20_000)}"}`, status: 413, error: /larger than/ },
  ])('refuses the control body $body with $status and a message, changing nothing', async ({ body, status, error }) => {
    const response = await post('/_demo/faults', body);
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: string }).error).toMatch(error);
    // A body that is refused must leave the faults as they were, so the playlist still answers.
    expect((await get(PLAYLIST)).status).toBe(200);
  });

  it('sets, reads and resets faults over HTTP', async () => {
    const set = await post('/_demo/faults', '{"playlist":"notFound","delayMs":10}');
    // The answer is the whole fault state, not an echo of the body: segmentNotFound was not sent,
    // yet it is there with its default.
    expect(await set.json()).toMatchObject({ playlist: 'notFound', delayMs: 10, segmentNotFound: false });
    expect((await get(PLAYLIST)).status).toBe(404);
    expect(await (await post('/_demo/reset', '')).json()).toMatchObject({ playlist: 'none', delayMs: 0 });
    expect((await get(PLAYLIST)).status).toBe(200);
    // A known control path with the wrong method gives 405, an unknown one 404.
    expect((await get('/_demo/reset')).status).toBe(405);
    expect((await get('/_demo/other')).status).toBe(404);
  });

  it('refuses to listen beyond loopback', async () => {
    // The address is checked before anything is loaded or opened, so the start rejects and leaves
    // no server to close.
    await expect(startChannel({ host: '0.0.0.0', port: 0 })).rejects.toThrow(/not a loopback address/);
  });
});

describe('stream shapes', () => {
  const FOLDER = '/live/kelmo/kelmo/';

  /** The addresses a playlist lists (URI lines and URI attributes), resolved against it. */
  async function listed(path: string): Promise<string[]> {
    const text = await (await get(path)).text();
    const base = new URL(path, channel.origin);
    const uris = text.split('\n').flatMap((line) => {
      if (line === '') return [];
      // A line without # is an address by itself, such as a segment or a variant playlist. Tags
      // such as the key's or a rendition's carry theirs in a URI attribute, and tags without one
      // add nothing.
      if (!line.startsWith('#')) return [line];
      const attribute = /URI="([^"]+)"/.exec(line);
      return attribute?.[1] === undefined ? [] : [attribute[1]];
    });
    // Relative addresses resolve against the playlist's own path: ts.m3u8 in the main playlist
    // becomes /live/kelmo/kelmo/ts.m3u8. Only the path is kept, since `get` puts the origin in
    // front.
    return uris.map((uri) => new URL(uri, base).pathname);
  }

  async function bytes(path: string): Promise<Buffer> {
    const response = await get(path);
    // The path is passed as the message so that a failure names the address that did not answer.
    expect(response.status, path).toBe(200);
    return Buffer.from(await response.arrayBuffer());
  }

  it.each([
    { shape: 'cmaf-ladder', subtitles: false },
    { shape: 'separate-audio', subtitles: false },
    { shape: 'aes-128', subtitles: false },
    { shape: 'cea608', subtitles: false },
    { shape: 'ts', subtitles: true },
    { shape: 'cmaf-ladder', subtitles: true },
    { shape: 'separate-audio', subtitles: true },
    { shape: 'aes-128', subtitles: true },
    { shape: 'cea608', subtitles: true },
  ] as const)('serves every address that $shape lists (subtitles: $subtitles)', async ({ shape, subtitles }) => {
    channel.setFaults({ shape, subtitles });
    const seen = new Set<string>();
    const pending = [PLAYLIST];
    // Walks the stream as a player could: playlists are opened and their addresses queued, and
    // everything else only has to answer 200. `seen` keeps an address listed more than once, such
    // as a key, from being fetched again.
    while (pending.length > 0) {
      const path = pending.pop() ?? '';
      if (seen.has(path)) continue;
      seen.add(path);
      if (path.endsWith('.m3u8')) pending.push(...(await listed(path)));
      else expect((await get(path)).status, path).toBe(200);
    }
    // A window of ten segments lists at least one loop of every clip (five segments at the least).
    expect([...seen].filter((path) => !path.endsWith('.m3u8')).length).toBeGreaterThanOrEqual(5);
  });

  it('with subtitles, lists English (DEFAULT) and Brazilian Portuguese renditions that follow the video, one cue per segment', async () => {
    channel.setFaults({ subtitles: true });
    const master = await (await get(PLAYLIST)).text();
    expect(master).toContain('#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="en",NAME="English",DEFAULT=YES');
    expect(master).toContain('#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="pt-BR",NAME="Português (Brasil)",DEFAULT=NO');
    expect(master).toMatch(/#EXT-X-STREAM-INF:.*SUBTITLES="subs"\nts\.m3u8/);

    const sequenceOf = (text: string): string | undefined => /#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1];
    const video = await (await get(`${FOLDER}ts.m3u8`)).text();
    const subtitles = `${FOLDER}subs/ts/pt-BR.m3u8`;
    // Equal media sequences mean that the subtitle window starts at the same segment as the
    // video's.
    expect(sequenceOf(await (await get(subtitles)).text())).toBe(sequenceOf(video));
    const [first = ''] = await listed(subtitles);
    const response = await get(first);
    expect(response.headers.get('content-type')).toBe('text/vtt; charset=utf-8');
    // The number at the end of the file name is the media sequence, and the cue's text must repeat
    // it: a name ending in -123.vtt has to say "Legenda do segmento 123".
    const sequence = Number(/-(\d+)\.vtt$/.exec(first)?.[1]);
    // The ^ and $ anchors make this the entire file: the header, the timestamp map and exactly one
    // cue.
    expect(await response.text()).toMatch(new RegExp(`^WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:\\d+,LOCAL:00:00:00\\.000\n\n.* --> .*\nLegenda do segmento ${sequence}\n$`));
  });

  it('runs fMP4 decode times on across loops, as a live packager does', async () => {
    const { shiftDecodeTimes, trackTimescales } = await import('./stream/fmp4.ts');
    const init = await bytes(`${FOLDER}cmaf/audio/init.mp4`);
    const first = await bytes(`${FOLDER}cmaf/audio/0-2.m4s`);
    // Numbers 2 and 7 are the same piece of the clip, one loop of five segments apart.
    const nextLoop = await bytes(`${FOLDER}cmaf/audio/0-7.m4s`);
    expect(nextLoop.equals(first)).toBe(false);
    // The bytes may differ in the decode times alone: moving the first segment's by 16 must give
    // the later one exactly. The timescales come from the init segment, as a media segment does
    // not carry them.
    expect(shiftDecodeTimes(first, trackTimescales(init), 16).equals(nextLoop)).toBe(true);
  });

  it('encrypts aes-128 segments with the listed key and the media sequence as IV', async () => {
    const { createDecipheriv } = await import('node:crypto');
    const { sequenceIv } = await import('./stream/aes.ts');
    channel.setFaults({ shape: 'aes-128' });
    // The key tag stands before the first segment, so the key's address comes first in the list
    // and the segment's second.
    const [key, segment] = (await listed(PLAYLIST)).slice(0, 2);
    const sequence = Number(/-(\d+)\.ts$/.exec(segment ?? '')?.[1]);
    const decipher = createDecipheriv('aes-128-cbc', await bytes(key ?? ''), sequenceIv(sequence));
    const clear = Buffer.concat([decipher.update(await bytes(segment ?? '')), decipher.final()]);
    // The clear clip has ten segments, so the sequence modulo 10 names the source: sequence 23
    // must decrypt to seg03.ts. That file can be fetched in this shape too, because paths are
    // matched without regard to the shape.
    expect(clear.equals(await bytes(`${FOLDER}seg${String(sequence % 10).padStart(2, '0')}.ts`))).toBe(true);
  });

  it('freezes the playlist while stalled and starts a new media sequence at a restart', async () => {
    const sequence = async (): Promise<string | undefined> => /#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(await (await get(PLAYLIST)).text())?.[1];
    channel.setFaults({ stall: 60 });
    const frozen = await (await get(PLAYLIST)).text();
    expect((await (await get('/_demo/faults')).json()) as object).toMatchObject({ stall: expect.any(Number) as number, restart: null });
    expect(await (await get(PLAYLIST)).text()).toBe(frozen);
    // Zero restarts at once, even though the stall set above has not been lifted. The new run
    // begins at sequence 0 with a single segment listed.
    channel.setFaults({ restart: 0 });
    expect(await sequence()).toBe('0');
    expect((await listed(PLAYLIST)).length).toBe(1);
    channel.setFaults({ restart: 30 });
    // The value is the time left, so it may already be slightly below 30.
    expect(((await (await get('/_demo/faults')).json()) as { restart: number }).restart).toBeGreaterThan(29);
    channel.resetFaults();
    // A reset also cancels the restart that was still to come; null means none is planned.
    expect(((await (await get('/_demo/faults')).json()) as { restart: number | null }).restart).toBeNull();
  });

  it('lists as many segments as windowSegments asks, in every media playlist of the shape', async () => {
    channel.setFaults({ shape: 'separate-audio', windowSegments: 4 });
    for (const playlist of ['/live/kelmo/kelmo/separate/video.m3u8', '/live/kelmo/kelmo/separate/audio.m3u8']) {
      expect(await listed(playlist)).toHaveLength(4);
    }
    // Changes merge into the faults in force, so the window of 4 outlives the change of shape. In
    // this shape the main playlist lists the segments itself.
    channel.setFaults({ shape: 'ts' });
    expect(await listed(PLAYLIST)).toHaveLength(4);
  });
});

describe('an encoder that stops', () => {
  it('leaves every media playlist where it stood, ended, until the playlists answer again', async () => {
    channel.setFaults({ shape: 'separate-audio' });
    const audio = '/live/kelmo/kelmo/separate/audio.m3u8';
    const before = await (await get(audio)).text();
    // Keeps the encoder's position at this moment; playlists are rendered from it for as long as
    // the fault lasts.
    channel.setFaults({ playlist: 'ended' });
    const ended = await (await get(audio)).text();
    expect(ended).toBe(`${before}#EXT-X-ENDLIST\n`);
    // In this shape the main playlist only points to the video and audio playlists, and the end
    // tag belongs to those.
    expect(await (await get(PLAYLIST)).text()).not.toContain('#EXT-X-ENDLIST');
    // Drops the kept position, so the playlists follow the running clock again.
    channel.setFaults({ playlist: 'none' });
    expect(await (await get(audio)).text()).not.toContain('#EXT-X-ENDLIST');
  });
});
