/*
 * Drives the wrapper around hls.js's playlist loader, and the end tag removal it relies on, with
 * no network. A recording base loader stands in for hls.js's own, so a request that reaches it
 * shows up in a shared static list, while an answer from the early playlist leaves that list
 * empty. Tests build a wrapper with loaderWith, call load with mocked callbacks, then look at both
 * the list and the callbacks. Because the list is shared, building a loader also clears what an
 * earlier one recorded.
 */
import Hls, { LoaderContextType, LoadStats, type Loader, type LoaderCallbacks, type LoaderConfiguration, type LoaderContext, type PlaylistLoaderContext } from 'hls.js';
import { describe, expect, it, vi } from 'vitest';
import type { EarlyOutcome, EarlyPlaylist } from './earlyPlaylist.ts';
import { livePlaylistLoader, withoutEndList, type LivePlaylists } from './playlistLoader.ts';

describe('withoutEndList', () => {
  // Null means there was no tag to remove, which the loader uses to decide whether to report an
  // ended stream. The CRLF case has the tag in the middle: its own line break must go with it, or
  // a blank line would stay behind. The last case lacks the leading #, so it is a segment name and
  // must survive.
  it.each([
    { what: 'an ended playlist', text: '#EXTM3U\n#EXTINF:3,\na.ts\n#EXT-X-ENDLIST\n', open: '#EXTM3U\n#EXTINF:3,\na.ts\n' },
    { what: 'one ended without a last line break', text: '#EXTM3U\n#EXTINF:3,\na.ts\n#EXT-X-ENDLIST', open: '#EXTM3U\n#EXTINF:3,\na.ts\n' },
    { what: 'one with CRLF line ends', text: '#EXTM3U\r\n#EXT-X-ENDLIST\r\n#EXTINF:3,\r\na.ts\r\n', open: '#EXTM3U\r\n#EXTINF:3,\r\na.ts\r\n' },
    { what: 'a live playlist', text: '#EXTM3U\n#EXTINF:3,\na.ts\n', open: null },
    { what: 'a segment named like the tag', text: '#EXTM3U\n#EXTINF:3,\nEXT-X-ENDLIST.ts\n', open: null },
  ])('$what', ({ text, open }) => {
    expect(withoutEndList(text)).toBe(open);
  });
});

const ADDRESS = 'https://tv.example/live/kelmo/kelmo/index.m3u8';
const PLAYLIST = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\na.ts\n';

/** hls.js's own loader, as far as the wrapper sees it: it records what it is asked to load. */
class RecordingLoader implements Loader<LoaderContext> {
  /**
   * Static because the wrapper class is instantiated inside the code under test's subclass: a test
   * can read the loads without reaching into the loader.
   */
  static readonly loads: { context: LoaderContext; callbacks: LoaderCallbacks<LoaderContext>; retry: number }[] = [];
  context: LoaderContext | null = null;
  stats = new LoadStats();
  load(context: LoaderContext, _config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void {
    // The retry count is copied as a number at the moment of the call, so it shows what the
    // wrapper had set before it handed over, whatever happens to stats later.
    RecordingLoader.loads.push({ context, callbacks, retry: this.stats.retry });
  }
  abort(): void {}
  destroy(): void {}
}

const CONFIG: LoaderConfiguration = {
  loadPolicy: { maxTimeToFirstByteMs: 10_000, maxLoadTimeMs: 20_000, timeoutRetry: null, errorRetry: null },
  timeout: 20_000,
  maxRetry: 0,
  retryDelay: 0,
  maxRetryDelay: 0,
};

function contextOf(type: PlaylistLoaderContext['type']): PlaylistLoaderContext {
  return { type, url: ADDRESS, responseType: 'text', level: null, id: null, deliveryDirectives: null, levelOrTrack: null };
}

function callbacks() {
  // With satisfies the members keep their mock types, so tests can read mock.calls and still pass
  // the object as loader callbacks.
  return { onSuccess: vi.fn(), onError: vi.fn(), onTimeout: vi.fn() } satisfies LoaderCallbacks<PlaylistLoaderContext>;
}

function earlyAnswering(outcome: Promise<EarlyOutcome>): EarlyPlaylist & { take: ReturnType<typeof vi.fn> } {
  return { take: vi.fn(() => outcome) };
}

function loaderWith(stream: Partial<LivePlaylists>) {
  // Emptied in place, since the array is readonly and shared by all instances. Loads made through
  // a loader built earlier are forgotten here.
  RecordingLoader.loads.length = 0;
  const Loader = livePlaylistLoader({ wasLive: () => false, onEnded: () => undefined, early: null, ...stream }, RecordingLoader);
  return new Loader(Hls.DefaultConfig);
}

const PLAYLIST_OUTCOME: EarlyOutcome = {
  kind: 'playlist',
  url: 'https://edge.tv.example/live/index.m3u8',
  code: 200,
  text: PLAYLIST,
  timing: { start: 40, end: 90 },
  response: new Response(PLAYLIST),
};

describe('livePlaylistLoader', () => {
  it('answers the first request of the stream’s address with the page’s early playlist, when it came, without asking again', async () => {
    const early = earlyAnswering(Promise.resolve(PLAYLIST_OUTCOME));
    const answered = callbacks();

    loaderWith({ early }).load(contextOf(LoaderContextType.MANIFEST), CONFIG, answered);
    await vi.waitFor(() => expect(answered.onSuccess).toHaveBeenCalled());

    expect(early.take).toHaveBeenCalledWith(ADDRESS, { firstByteMs: 10_000, loadMs: 20_000 }, expect.any(AbortSignal));
    const [response, stats, context] = answered.onSuccess.mock.calls[0] ?? [];
    // The address it was answered from after any redirect, against which the playlist's own addresses resolve.
    expect(response).toEqual({ url: 'https://edge.tv.example/live/index.m3u8', data: PLAYLIST, code: 200 });
    // The timing has just a start and an end, so the wrapper reports the end, 90, as the time of
    // the first byte too.
    expect(stats).toMatchObject({ loading: { start: 40, first: 90, end: 90 }, loaded: PLAYLIST.length });
    expect(context).toMatchObject({ type: LoaderContextType.MANIFEST, url: ADDRESS });
    expect(RecordingLoader.loads).toEqual([]);
  });

  it('asks with hls.js’s own loader when the early playlist cannot be used, and says why', async () => {
    const early = earlyAnswering(Promise.resolve({ kind: 'unusable', reason: 'it answered 404' }));
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const answered = callbacks();

    loaderWith({ early }).load(contextOf(LoaderContextType.MANIFEST), CONFIG, answered);
    await vi.waitFor(() => expect(RecordingLoader.loads).toHaveLength(1));

    expect(RecordingLoader.loads[0]?.context).toMatchObject({ url: ADDRESS });
    expect(warned).toHaveBeenCalledWith(expect.stringContaining('(it answered 404): asking for it again'));
    // Playing the base loader's part: its success has to travel through the wrapper's relayed
    // callbacks back to the caller's.
    RecordingLoader.loads[0]?.callbacks.onSuccess({ url: ADDRESS, data: PLAYLIST, code: 200 }, new LoadStats(), contextOf(LoaderContextType.MANIFEST), null);
    expect(answered.onSuccess).toHaveBeenCalledTimes(1);
  });

  it('counts an early playlist that got no answer in hls.js’s time as hls.js’s first attempt: its own request is the retry', async () => {
    const early = earlyAnswering(Promise.resolve({ kind: 'unanswered', reason: 'no answer within 10 s' }));
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const loader = loaderWith({ early });
    loader.load(contextOf(LoaderContextType.MANIFEST), CONFIG, callbacks());
    await vi.waitFor(() => expect(RecordingLoader.loads).toHaveLength(1));

    // hls.js's loader counts its attempts in its stats: one more time-out and it gives up.
    expect(RecordingLoader.loads[0]?.retry).toBe(1);
    expect(warned).toHaveBeenCalledWith(expect.stringContaining("got no answer within 10 s: taken as hls.js's first attempt"));
  });

  it('asks with hls.js’s own loader for every other playlist, and when the page asked for nothing early', () => {
    const early: EarlyPlaylist = { take: vi.fn(() => null) };
    const level = loaderWith({ early });
    level.load(contextOf(LoaderContextType.LEVEL), CONFIG, callbacks());
    // Building this second loader clears the level request from the record, so the single load
    // expected below is the manifest's. The early playlist is asked once in all, because a level
    // request does not consult it.
    loaderWith({ early }).load(contextOf(LoaderContextType.MANIFEST), CONFIG, callbacks());
    expect(early.take).toHaveBeenCalledTimes(1);
    expect(RecordingLoader.loads).toHaveLength(1);
  });

  it('answers nothing, and asks for nothing, once hls.js has let go of the load', async () => {
    // Holds the promise's resolve function, so the early answer can be made to arrive after the
    // abort.
    let arrive: (outcome: EarlyOutcome) => void = () => undefined;
    const early = earlyAnswering(new Promise((resolve) => (arrive = resolve)));
    const answered = callbacks();
    const loader = loaderWith({ early });

    loader.load(contextOf(LoaderContextType.MANIFEST), CONFIG, answered);
    loader.abort();
    expect((early.take.mock.calls[0]?.[2] as AbortSignal).aborted).toBe(true);
    arrive(PLAYLIST_OUTCOME);
    // One microtask turn is enough: arrive has already queued the wrapper's handler, which runs
    // before this await continues. Without the wait the expectations below would pass before the
    // handler had its chance to answer.
    await Promise.resolve();

    expect(answered.onSuccess).not.toHaveBeenCalled();
    expect(RecordingLoader.loads).toEqual([]);
  });

  it('takes the end tag off a playlist of a stream that has been live, and says so', () => {
    const onEnded = vi.fn();
    const answered = callbacks();
    loaderWith({ wasLive: () => true, onEnded }).load(contextOf(LoaderContextType.LEVEL), CONFIG, answered);

    // The tag is appended to PLAYLIST, so removing it must give back exactly PLAYLIST. No early
    // playlist is configured, which makes the load reach the recorder synchronously.
    RecordingLoader.loads[0]?.callbacks.onSuccess({ url: ADDRESS, data: `${PLAYLIST}#EXT-X-ENDLIST\n`, code: 200 }, new LoadStats(), contextOf(LoaderContextType.LEVEL), null);

    expect(answered.onSuccess.mock.calls[0]?.[0]).toMatchObject({ data: PLAYLIST });
    expect(onEnded).toHaveBeenCalledWith(ADDRESS);
  });
});
