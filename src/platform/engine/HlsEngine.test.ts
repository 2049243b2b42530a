/*
 * Checks the engine from the outside: requests go in through its picture handles, and the results
 * are read from the event list, the video element and a fake driver. Stream behaviour comes from
 * two sides: media properties and events reported on the element, and callbacks invoked on the
 * driver. A test sets the driver's limits first, then opens a player, then reports metadata,
 * because the timeline is worked out from all three. Expected times are milliseconds from the
 * start of the seekable window, while the element's own times are seconds of media time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../../test-support/FakeLifecycle.ts';
import { mediaReports, stubMediaMethods } from '../../test-support/fakeMedia.ts';
import { HlsEngine } from './HlsEngine.ts';
import { EngineError, type EngineEvent, type PictureHandle } from './PlaybackEngine.ts';
import type { DriverCallbacks, DriverFactory, LiveSync } from './streamDriver.ts';

/** A driver that loads nothing; the test plays the stream's part through the video element. */
class FakeDriver {
  /**
   * Null until the engine calls the factory. Tests reach it through `?.`, so with no driver
   * created those calls do nothing and the assertions after them have to catch it.
   */
  callbacks: DriverCallbacks | null = null;
  address = '';
  /**
   * Infinity leaves the seekable window uncut. The returned driver reads this field at call time,
   * so a test can set it before or after the player exists.
   */
  seekBackLimitS = Infinity;
  liveSync: LiveSync | null = null;
  readonly elementFailures: string[] = [];
  readonly wanted: boolean[] = [];
  readonly foreground: boolean[] = [];
  readonly destroy = vi.fn();
  /**
   * An arrow property, because the engine receives the factory detached from its object and `this`
   * must still be this fake. A second player on the same fake would overwrite the address and
   * callbacks of the first.
   */
  readonly factory: DriverFactory = (_video, address, callbacks) => {
    this.address = address;
    this.callbacks = callbacks;
    return {
      seekBackLimitS: () => this.seekBackLimitS,
      liveSync: () => this.liveSync,
      setPlaybackWanted: (wanted) => this.wanted.push(wanted),
      setForeground: (foreground) => this.foreground.push(foreground),
      elementFailed: (message) => this.elementFailures.push(message),
      subtitleTraits: () => undefined,
      destroy: this.destroy,
    };
  };
}

let driver: FakeDriver;
let engine: HlsEngine;
let media: ReturnType<typeof stubMediaMethods>;
let consoleError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  driver = new FakeDriver();
  // The picker reads `driver` when it is called, not when the engine is built, so it hands over
  // the fake made for the current test.
  engine = new HlsEngine(() => driver.factory);
  media = stubMediaMethods();
  consoleError = vi.spyOn(console, 'error').mockReturnValue(undefined);
});

afterEach(() => document.body.replaceChildren());

async function open(address = 'http://127.0.0.1:1/live/kelmo/kelmo/index.m3u8') {
  const handle = await engine.createPlayer({ kind: 'network', address });
  const events: EngineEvent[] = [];
  const subscription = engine.subscribe(handle, { onEvent: (event) => events.push(event), onStreamError: () => undefined });
  const video = engine.pictureElement(handle) as HTMLVideoElement;
  document.body.append(video);
  // Held events arrive a microtask after subscribing. Waiting here puts them in `events` before
  // the test makes its first assertion.
  await Promise.resolve();
  return { handle, events, subscription, video };
}

/** A live stream 12 s into its window of 100..112 s, 640×360. */
function goLive(video: HTMLVideoElement): void {
  // On the timeline this gives a duration of 112 - 100 = 12 s, a position of 106 - 100 = 6 s and a
  // buffered range of 4..10 s. Many expectations below rest on these figures.
  mediaReports(video, { readyState: 1, duration: Infinity, seekable: [[100, 112]], buffered: [[104, 110]], currentTime: 106, videoWidth: 640, videoHeight: 360 }, 'loadedmetadata');
}

describe('HlsEngine players', () => {
  it('owns one inline video per player that fills its box', async () => {
    const { video } = await open();
    expect(video.tagName).toBe('VIDEO');
    expect(video.hasAttribute('playsinline')).toBe(true);
    expect(video.controls).toBe(false);
    expect(video.style.objectFit).toBe('contain');
    expect(driver.address).toBe('http://127.0.0.1:1/live/kelmo/kelmo/index.m3u8');
  });

  it('reports a live stream initialised once, when its metadata and window are known', async () => {
    const { handle, events, video } = await open();
    // An infinite duration without a seekable window gives no timeline to report, so the metadata
    // event alone must not initialise the player.
    mediaReports(video, { readyState: 1, duration: Infinity }, 'loadedmetadata');
    expect(events).toEqual([]);
    goLive(video);
    // Nothing has changed since the last report, so these two events must add neither a second
    // initialised event nor a repeated buffered range.
    mediaReports(video, {}, 'durationchange', 'progress');
    expect(events).toEqual([
      { type: 'initialised', durationMs: 12000, width: 640, height: 360 },
      { type: 'bufferedRanges', ranges: [[4000, 10000]] },
    ]);
    expect(await engine.position(handle)).toBe(6000);
    await engine.seek(handle, 2500);
    // The window starts at 100 s, so a target of 2500 ms lands on 100 + 2.5 = 102.5 s of media
    // time.
    expect(video.currentTime).toBe(102.5);
  });

  it('never offers more of the window than the driver lets playback lag behind the edge', async () => {
    // Of the 12 s window only the last 8 s count. The timeline therefore starts at 112 - 8 = 104
    // s, which is where a seek to 0 must land.
    driver.seekBackLimitS = 8;
    const { handle, events, video } = await open();
    goLive(video);
    expect(events[0]).toEqual({ type: 'initialised', durationMs: 8000, width: 640, height: 360 });
    await engine.seek(handle, 0);
    expect(video.currentTime).toBe(104);
  });

  it('ends the timeline where playback sits while following live, so live reads as the end', async () => {
    // Live is followed 3 s behind the edge, at 112 - 3 = 109 s. The timeline ends there, so its
    // length is 109 - 100 = 9 s and not the full 12 s.
    driver.liveSync = { targetLatencyS: 3, targetDurationS: 2 };
    const { handle, events, video } = await open();
    goLive(video);
    expect(events[0]).toEqual({ type: 'initialised', durationMs: 9000, width: 640, height: 360 });
    mediaReports(video, { currentTime: 109 }, 'timeupdate');
    expect(await engine.position(handle)).toBe(9000);
    // At the very edge, past the live point: still the end.
    mediaReports(video, { currentTime: 111.5 }, 'timeupdate');
    expect(await engine.position(handle)).toBe(9000);
    await engine.seek(handle, 9000);
    expect(video.currentTime).toBe(109);
  });

  it('holds events from before the subscription, so the initialised event is not lost', async () => {
    const handle = await engine.createPlayer({ kind: 'network', address: 'http://127.0.0.1:1/a.m3u8' });
    const video = engine.pictureElement(handle) as HTMLVideoElement;
    // The metadata arrives before anyone listens, which is why this test does not use `open`,
    // where the subscription comes first.
    goLive(video);
    const events: EngineEvent[] = [];
    engine.subscribe(handle, { onEvent: (event) => events.push(event), onStreamError: () => undefined });
    await Promise.resolve();
    expect(events.map((event) => event.type)).toEqual(['initialised', 'bufferedRanges']);
  });

  it('plays a finite stream on plain media time, loops it on request and reports its end', async () => {
    const { handle, events, video } = await open();
    // A finite stream has no window offset: 7.25 s of media time is position 7250, and the
    // duration is simply 30.5 s in milliseconds.
    mediaReports(video, { readyState: 1, duration: 30.5, currentTime: 7.25 }, 'loadedmetadata');
    // No picture size yet (an audio-only stream has none): left out rather than reported as 0.
    expect(events[0]).toEqual({ type: 'initialised', durationMs: 30500 });
    expect(await engine.position(handle)).toBe(7250);
    await engine.setLooping(handle, true);
    expect(video.loop).toBe(true);
    mediaReports(video, {}, 'ended');
    expect(events.at(-1)).toEqual({ type: 'completed' });
  });

  it('reports buffering once per stall, however many element events announce it', async () => {
    const { events, video } = await open();
    goLive(video);
    // Drops the events of the start, so that the list holds nothing but what the stall causes.
    // Emptying the array in place matters, since the listener keeps pushing to this same one.
    events.length = 0;
    // Traced: the first `waiting` starts a stall and the second adds nothing; `playing` ends it,
    // so both `canplay` events are ignored; the third `waiting` opens a new stall, which the last
    // `canplay` closes.
    mediaReports(video, {}, 'waiting', 'waiting', 'playing', 'canplay', 'canplay', 'waiting', 'canplay');
    expect(events.map((event) => event.type)).toEqual(['bufferingStarted', 'bufferingEnded', 'bufferingStarted', 'bufferingEnded']);
  });

  it('is busy while the driver reconnects, until both it and the element have data again', async () => {
    const { events, video } = await open();
    goLive(video);
    events.length = 0;
    // Two causes overlap here. The driver's recovery starts the buffering, the element's `waiting`
    // joins it, and the driver finishing does not end it because the element still waits.
    // `playing` removes the last cause. The second recovery has no element stall, so it starts and
    // ends on the driver's word alone.
    driver.callbacks?.onRecovering(true);
    mediaReports(video, {}, 'waiting');
    driver.callbacks?.onRecovering(false);
    mediaReports(video, {}, 'playing');
    driver.callbacks?.onRecovering(true);
    driver.callbacks?.onRecovering(false);
    expect(events.map((event) => event.type)).toEqual(['bufferingStarted', 'bufferingEnded', 'bufferingStarted', 'bufferingEnded']);
  });

  it('knows the app is in the background from its start, before any change is reported', async () => {
    engine = new HlsEngine(() => driver.factory, new FakeLifecycle('background'));
    // Must run before `open`: `start` reads the lifecycle's current state, and `createPlayer`
    // passes it on to the new player.
    engine.start();
    await open();
    // Exactly one entry, which shows that the new driver was not first told it was in the
    // foreground.
    expect(driver.foreground).toEqual([false]);
  });

  it('tells the driver whether the viewer wants playback', async () => {
    const { handle } = await open();
    await engine.play(handle);
    await engine.pause(handle);
    expect(driver.wanted).toEqual([true, false]);
  });

  it('sends buffered ranges only when they change', async () => {
    const { events, video } = await open();
    goLive(video);
    mediaReports(video, {}, 'progress', 'progress');
    // The buffer's end moves from 110 to 111 s, so the range grows from 4..10 s to 4..11 s and is
    // sent again. The two `progress` events before it changed nothing and sent nothing.
    mediaReports(video, { buffered: [[104, 111]] }, 'progress');
    expect(events.filter((event) => event.type === 'bufferedRanges')).toEqual([
      { type: 'bufferedRanges', ranges: [[4000, 10000]] },
      { type: 'bufferedRanges', ranges: [[4000, 11000]] },
    ]);
  });

  // The name of the DOMException decides the kind. `NotAllowedError` is what browsers reject
  // `play()` with when autoplay is blocked, and callers need to tell that apart from a stream that
  // cannot play.
  it.each([
    ['an autoplay refusal as refused', new DOMException('play() needs a gesture', 'NotAllowedError'), 'refused'],
    ['any other failure as failed', new DOMException('no source', 'NotSupportedError'), 'failed'],
  ] as const)('rejects a play the element fails with %s', async (_name, failure, kind) => {
    media.play.mockRejectedValue(failure);
    const { handle } = await open();
    // Turns the rejection into a value so that its type, kind and cause can be checked together. A
    // play that resolved would give undefined and fail the next assertion.
    const rejection = await engine.play(handle).catch((error: unknown) => error);
    expect(rejection).toBeInstanceOf(EngineError);
    expect(rejection).toMatchObject({ kind, cause: failure });
  });

  it('turns driver failures into error events with a message, and logs them', async () => {
    const { events } = await open();
    driver.callbacks?.onFatal('Playlist could not be loaded: HTTP 404 from x');
    expect(events).toEqual([{ type: 'error', message: 'Playlist could not be loaded: HTTP 404 from x' }]);
    expect(consoleError).toHaveBeenCalledOnce();
  });

  it('hands an element failure to the driver, which restarts the media or stops loading and reports it', async () => {
    const { events, video } = await open();
    // Code 3 is `MEDIA_ERR_DECODE` in the HTML standard, which the engine words as "decode error"
    // with the browser's own message in brackets. No error event may follow yet, because the
    // driver may still bring the media back.
    mediaReports(video, { error: { code: 3, message: 'PIPELINE_ERROR_DECODE' } as MediaError }, 'error');
    expect(driver.elementFailures).toEqual(['The video element failed: decode error (PIPELINE_ERROR_DECODE)']);
    expect(events).toEqual([]);
  });

  it('pauses the element on a failure, and reports the stream recovered once the driver has taken it up again', async () => {
    const { handle, events, video } = await open();
    goLive(video);
    await engine.play(handle);
    // Forgets the play requested above, so that the later assertion counts calls made after the
    // failure.
    media.play.mockClear();
    driver.callbacks?.onFatal('Stream unreachable for 60 s: no answer');
    expect(media.pause).toHaveBeenCalled();
    driver.callbacks?.onRestarted();
    // The controller asks for play once the stream is back; the engine does not play by itself.
    expect(media.play).not.toHaveBeenCalled();
    // The stream returns with a different window, 200..230 s, so the duration becomes 30 s. It is
    // reported as `recovered` because the player was already initialised and an error came in
    // between.
    mediaReports(video, { seekable: [[200, 230]], buffered: [[218, 221]], currentTime: 218 }, 'loadedmetadata');
    expect(events.filter((event) => event.type === 'initialised' || event.type === 'recovered')).toEqual([
      { type: 'initialised', durationMs: 12000, width: 640, height: 360 },
      { type: 'recovered', durationMs: 30000, width: 640, height: 360 },
    ]);
  });

  it('plays on, with the timeline it had, when the driver takes up a stream whose encoder restarted', async () => {
    const { handle, events, video } = await open();
    goLive(video);
    await engine.play(handle);
    media.play.mockClear();
    // No fatal error came before this restart, and the viewer still wants playback, so the engine
    // itself calls play once. After a fatal error it leaves that to the controller.
    driver.callbacks?.onRestarted();
    expect(media.play).toHaveBeenCalledOnce();
    // The new encoder's window starts at 0 and is just 3 s long, yet neither `initialised` nor
    // `recovered` is sent. The second `bufferedRanges` appears because the ranges themselves
    // changed.
    mediaReports(video, { seekable: [[0, 3]], buffered: [[0, 3]], currentTime: 0.5 }, 'loadedmetadata', 'progress');
    expect(events.map((event) => event.type)).toEqual(['initialised', 'bufferedRanges', 'bufferedRanges']);
  });

  it('reports an error event when the browser has no way to play HLS', async () => {
    // The picker succeeds, but its factory returns null instead of a driver. Creating the player
    // must still work, so that the failure reaches the subscriber as an event and the view has an
    // element to place.
    engine = new HlsEngine(() => () => null);
    const { handle, events } = await open();
    expect(events).toEqual([{ type: 'error', message: expect.stringContaining('HLS') }]);
    expect(engine.pictureElement(handle)).not.toBeNull();
  });

  it('clamps the volume into 0..1, mutes at 0 and rejects values that are not numbers', async () => {
    const { handle, video } = await open();
    await engine.setVolume(handle, 1.5);
    expect([video.volume, video.muted]).toEqual([1, false]);
    await engine.setVolume(handle, -0.2);
    expect([video.volume, video.muted]).toEqual([0, true]);
    // Goes from muted back to audible: a volume above 0 must also clear the mute that volume 0 has
    // set.
    await engine.setVolume(handle, 0.5);
    expect([video.volume, video.muted]).toEqual([0.5, false]);
    // NaN passes through `Math.min` and `Math.max` unchanged, so clamping cannot catch it and it
    // has to be refused outright.
    await expect(engine.setVolume(handle, Number.NaN)).rejects.toBeInstanceOf(EngineError);
    await expect(engine.seek(handle, Number.NaN)).rejects.toBeInstanceOf(EngineError);
  });

  it('rejects a seek before the stream is initialised', async () => {
    // Without metadata there is no window start to add the target to, so even a seek to 0 has no
    // meaning yet.
    const { handle } = await open();
    await expect(engine.seek(handle, 0)).rejects.toThrow('initialised');
  });

  it.each(['', '  ', 'http://', 'javascript:alert(1)', 'file:///etc/passwd'])(
    'refuses to create a player for %j',
    async (address) => {
      await expect(engine.createPlayer({ kind: 'network', address })).rejects.toBeInstanceOf(EngineError);
    },
  );
});

describe('HlsEngine live edge', () => {
  // With an edge at 112 s these put the live point at 109 s. The target duration, 2 s, is roughly
  // how far from that point playback may stray and still count as `atEdge`.
  const followedLive: LiveSync = { targetLatencyS: 3, targetDurationS: 2 };
  const standings = (events: readonly EngineEvent[]): string[] => events.flatMap((event) => (event.type === 'liveStanding' ? [event.standing] : []));

  /** A live stream at its live point: window 100..112 s, 3 s behind the edge, buffered to the edge. */
  async function openAtLive() {
    driver.liveSync = followedLive;
    const opened = await open();
    mediaReports(opened.video, { readyState: 1, duration: Infinity, seekable: [[100, 112]], buffered: [[104, 112]], currentTime: 109 }, 'loadedmetadata');
    mediaReports(opened.video, {}, 'playing');
    return opened;
  }

  it('reports where playback stands, and drifts a follower left behind by a stall back to live a tenth faster, without a jump', async () => {
    const { events, video } = await openAtLive();
    expect(events.map((event) => event.type)).toEqual(['initialised', 'liveStanding', 'bufferedRanges']);
    expect(standings(events)).toEqual(['atEdge']);
    // A stall: the edge moves on 6 s while the playhead stands.
    mediaReports(video, { seekable: [[106, 118]], buffered: [[104, 118]] }, 'progress');
    expect(standings(events)).toEqual(['atEdge', 'behind']);
    expect(video.playbackRate).toBe(1.1);
    expect(video.currentTime).toBe(109);
    // At 114 s playback is 1 s from live, near enough to read as `atEdge`, but the faster rate
    // holds until the live point at 115 s is reached. The two thresholds differ on purpose of this
    // check: the standing changes first, the rate later.
    mediaReports(video, { currentTime: 114 }, 'timeupdate');
    expect(standings(events)).toEqual(['atEdge', 'behind', 'atEdge']);
    expect(video.playbackRate).toBe(1.1);
    mediaReports(video, { currentTime: 115 }, 'timeupdate');
    expect(video.playbackRate).toBe(1);
  });

  it('does not hasten a follower with too little buffered ahead: that would only bring the next stall nearer', async () => {
    const { video } = await openAtLive();
    // The playhead is 6 s behind live as in the test above, but only 109.5 - 109 = 0.5 s is
    // buffered ahead of it.
    mediaReports(video, { seekable: [[106, 118]], buffered: [[104, 109.5]] }, 'progress');
    expect(video.playbackRate).toBe(1);
  });

  it('leaves a viewer who stepped back where they chose until they go to live', async () => {
    const { handle, events, video } = await openAtLive();
    // Lands on 100 + 2 = 102 s, 7 s before the live point. A seek of the viewer's own ends the
    // following of live, so the distance that would speed up a follower leaves the rate at 1 here.
    await engine.seek(handle, 2000);
    expect(video.currentTime).toBe(102);
    mediaReports(video, { seekable: [[103, 115]], buffered: [[100, 115]] }, 'progress');
    expect(video.playbackRate).toBe(1);
    expect(standings(events)).toEqual(['atEdge', 'behind']);
    await engine.seekToLive(handle);
    // The edge has moved to 115 s, so live is 115 - 3 = 112 s.
    expect(video.currentTime).toBeCloseTo(112, 2);
    expect(standings(events)).toEqual(['atEdge', 'behind', 'atEdge']);
  });

  // Playback pauses at 109 s. With the window at 104..116 s that position still exists, so play
  // resumes there, 4 s short of the live point at 113 s. With the window at 112..124 s it is gone,
  // so play moves to 124 - 3 = 121 s and the standing returns to `atEdge`.
  it.each([
    ['still inside the window goes on from there, behind live', [[104, 116]] as const, 109, ['atEdge', 'behind']],
    ['that has left the window goes on from the live edge', [[112, 124]] as const, 121, ['atEdge', 'behind', 'atEdge']],
  ])('a play after a pause whose position is %s', async (_name, seekable, resumedAt, reported) => {
    const { handle, events, video } = await openAtLive();
    await engine.pause(handle);
    mediaReports(video, { seekable, buffered: [[100, seekable[0][1]]] }, 'progress');
    await engine.play(handle);
    expect(video.currentTime).toBeCloseTo(resumedAt, 2);
    expect(standings(events)).toEqual(reported);
  });

  it('refuses to go to live before the stream is initialised, and on a stream that is not live', async () => {
    const { handle, video } = await open();
    await expect(engine.seekToLive(handle)).rejects.toThrow('initialised');
    // The finite duration initialises the player as a stream that is not live, so the same request
    // now fails for the second reason.
    mediaReports(video, { readyState: 1, duration: 30 }, 'loadedmetadata');
    await expect(engine.seekToLive(handle)).rejects.toThrow('not live');
  });
});

describe('HlsEngine release', () => {
  it('empties and removes the video, stops the driver and drops everything that arrives later', async () => {
    const { handle, events, video } = await open();
    // The fake driver attaches no source, so the test sets one to see that release takes it off.
    // Calling `load()` on an element without a source is what makes a browser let go of its media.
    video.setAttribute('src', 'blob:x');
    await engine.release(handle);
    expect(driver.destroy).toHaveBeenCalledOnce();
    expect(video.hasAttribute('src')).toBe(false);
    expect(media.load).toHaveBeenCalled();
    expect(video.isConnected).toBe(false);
    // From here both sides report late: the element through its events and the driver through its
    // callbacks. Neither may reach the subscriber, and the late failure must not be logged either.
    goLive(video);
    mediaReports(video, {}, 'ended', 'waiting');
    driver.callbacks?.onFatal('late');
    driver.callbacks?.onTimelineChanged();
    expect(events).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('rejects every later request for the handle', async () => {
    const { handle } = await open();
    await engine.release(handle);
    expect(engine.pictureElement(handle)).toBeNull();
    const requests: Array<(h: PictureHandle) => Promise<unknown>> = [
      (h) => engine.play(h), (h) => engine.pause(h), (h) => engine.seek(h, 0), (h) => engine.setVolume(h, 1),
      (h) => engine.setLooping(h, true), (h) => engine.position(h), (h) => engine.release(h),
    ];
    // Includes a second `release`, which must reject like the others and not pass silently.
    for (const request of requests) await expect(request(handle)).rejects.toBeInstanceOf(EngineError);
  });

  it('reports a stream error to a subscriber of a handle that does not exist', async () => {
    const onStreamError = vi.fn();
    // This test creates no player, so any handle is unknown. `subscribe` returns normally and
    // reports the failure a microtask later, hence the wait before the assertion.
    engine.subscribe(42, { onEvent: () => undefined, onStreamError });
    await Promise.resolve();
    expect(onStreamError).toHaveBeenCalledWith(expect.any(EngineError));
  });
});
