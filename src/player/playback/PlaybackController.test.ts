/*
 * Drives a playback controller against a recording engine and a fake lifecycle, and checks both
 * sides of it: the commands that reach the engine, in order, and the record that listeners see.
 * Commands go down through the controller's methods, while engine events come back through emit,
 * addressed to player 1. The engine can hold a command's reply until a test answers or fails it,
 * which is how late and failed replies are staged. Time is faked, so the position refresh moves
 * only when a test advances the clock. The controller works in microseconds and the engine in
 * milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EngineError, type EngineEvent } from '../../platform/engine/PlaybackEngine.ts';
import { FakeLifecycle } from '../../test-support/FakeLifecycle.ts';
import { RecordingEngine } from '../../test-support/RecordingEngine.ts';
import { NO_CAPTIONS } from './Captions.ts';
import { PlaybackController } from './PlaybackController.ts';
import { INITIAL_PLAYBACK_STATE, type PlaybackState } from './PlaybackState.ts';
import { flush } from '../../test-support/playingStream.ts';

/**
 * Builds a controller that is not yet initialised. The listener counts notifications of the
 * playback record, and the engine's log keeps the commands in the order they were sent.
 */
function setUp() {
  const engine = new RecordingEngine();
  const lifecycle = new FakeLifecycle();
  const controller = new PlaybackController('https://example.test/live.m3u8', { engine, lifecycle });
  const notified = vi.fn();
  controller.addListener(notified);
  return { engine, lifecycle, controller, notified };
}

/** A controller whose player exists and has reported a 10 s stream; the log starts empty. */
async function initialised(durationMs = 10_000) {
  const parts = setUp();
  // Not awaited yet: the promise completes only after the engine's initialised event, so awaiting
  // it here would hang.
  const done = parts.controller.initialise();
  // Lets engine start and player creation finish, so that there is a player 1 to report the event.
  await flush();
  parts.engine.emit(1, { type: 'initialised', durationMs, width: 1280, height: 720 });
  await done;
  // The looping, volume and pause commands that follow the event must be out before the log is
  // emptied, or they would turn up in a test's expectations. The listener's calls are not cleared,
  // so tests that count them do that themselves.
  await flush();
  parts.engine.log.length = 0;
  return parts;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Many cases make the engine fail on purpose; what is logged about that would only clutter the
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('before initialisation', () => {
  it('starts from the initial record and disposing sends nothing', async () => {
    const { controller, engine } = setUp();
    expect(controller.state).toEqual(INITIAL_PLAYBACK_STATE);
    // No player was created, so there is nothing to release.
    await controller.dispose();
    expect(engine.log).toEqual([]);
  });

  // What is asked before a player exists is kept in the record and sent later. None of the three
  // calls may fail or reach the engine early.
  it('takes play, volume and looping into the record and passes them on at the initialised event', async () => {
    const { controller, engine } = setUp();
    await controller.play();
    await controller.setVolume(0.4);
    await controller.setLooping(true);
    expect(controller.state).toMatchObject({ playing: true, volume: 0.4, looping: true });
    const done = controller.initialise();
    await flush();
    // Creation is done, but the wishes wait for the initialised event.
    expect(engine.log).toEqual(['start', 'create']);
    engine.emit(1, { type: 'initialised', durationMs: 5000 });
    await done;
    await flush();
    // Looping and volume go first, so that playback starts with both already set. Play takes the
    // place of the start-up pause because the record already says playing.
    expect(engine.log).toEqual(['start', 'create', 'looping true', 'volume 0.4', 'play']);
    // The event named no width or height, which gives a size of zero and not undefined.
    expect(controller.state.pictureSize).toEqual({ width: 0, height: 0 });

    // The refresh runs every 500 ms from the start of play: nothing at 499 ms, the first position
    // read at 500.
    vi.advanceTimersByTime(499);
    expect(engine.log).not.toContain('position');
    vi.advanceTimersByTime(1);
    expect(engine.log.at(-1)).toBe('position');
  });

  // Unlike play, volume and looping, a seek is not kept for later: it rejects at once, and no
  // listener hears of it.
  it('fails a seek and leaves the record alone', async () => {
    const { controller, notified } = setUp();
    await expect(controller.seekTo(1000)).rejects.toThrow(/before the stream is initialised/);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('start-up order', () => {
  // The record does not say playing when the event arrives, so a pause is sent; the play asked for
  // afterwards follows as a command of its own.
  it('sends engine start, create, looping on, volume 1, pause, play and nothing else', async () => {
    const { controller, engine } = setUp();
    await controller.setLooping(true);
    const done = controller.initialise();
    await flush();
    engine.emit(1, { type: 'initialised', durationMs: 30_000, width: 640, height: 360 });
    await done;
    await controller.play();
    expect(engine.log).toEqual(['start', 'create', 'looping true', 'volume 1', 'pause', 'play']);
  });

  it('sends engine start only before the first player of the engine', async () => {
    const { engine, lifecycle } = setUp();
    const second = new PlaybackController('https://example.test/b.m3u8', { engine, lifecycle });
    const third = new PlaybackController('https://example.test/c.m3u8', { engine, lifecycle });
    // Both begin without waiting for each other, so the second must rely on the first one's engine
    // start even if that is not finished. Each still creates its own player.
    void second.initialise();
    void third.initialise();
    await flush();
    expect(engine.log).toEqual(['start', 'create', 'create']);
  });
});

describe('operations once initialised', () => {
  // The target is first held within the 10 s stream: 20,000,000 µs becomes 10,000,000, sent as
  // 10,000 ms, and -5 becomes 0. For the engine, microseconds are cut down to whole milliseconds,
  // so 1999 is sent as 1, while the record keeps the exact 1999.
  it.each([
    { target: 20_000_000, sentMs: 10_000, position: 10_000_000 },
    { target: -5, sentMs: 0, position: 0 },
    { target: 1999, sentMs: 1, position: 1999 },
  ])('seeks $target µs as $sentMs ms and lands on $position µs', async ({ target, sentMs, position }) => {
    const { controller, engine } = await initialised();
    await controller.seekTo(target);
    expect(engine.log).toEqual([`seek ${sentMs}`]);
    expect(controller.state.position).toBe(position);
  });

  // The record must show 0, where the stream stood, and not the 4 s that were asked for. The
  // caller gets the engine's own error.
  it('leaves the position as it was when a seek fails', async () => {
    const { controller, engine } = await initialised();
    engine.hold('seek');
    const seek = controller.seekTo(4_000_000);
    engine.fail('seek', new Error('nope'));
    await expect(seek).rejects.toThrow('nope');
    expect(controller.state.position).toBe(0);
  });

  // Volume is held between 0 and 1 before it goes anywhere, so the record and the engine receive
  // the same number.
  it.each([
    { asked: 1.5, stored: 1 },
    { asked: -0.2, stored: 0 },
    { asked: 0.25, stored: 0.25 },
  ])('clamps volume $asked to $stored', async ({ asked, stored }) => {
    const { controller, engine } = await initialised();
    await controller.setVolume(asked);
    expect(controller.state.volume).toBe(stored);
    expect(engine.log).toEqual([`volume ${stored}`]);
  });

  it('completes set looping before the engine replies', async () => {
    const { controller, engine } = await initialised();
    // The reply is held and not answered in this test, so awaiting the call below would hang if it
    // waited for the engine.
    engine.hold('looping');
    await controller.setLooping(true);
    expect(engine.pendingCount('looping')).toBe(1);
    expect(controller.state.looping).toBe(true);
  });

  // The second play must not add a second timer. Both commands reach the engine, but 500 ms later
  // there is one position read, not two.
  it('runs one refresh after two plays in a row', async () => {
    const { controller, engine } = await initialised();
    await controller.play();
    await controller.play();
    vi.advanceTimersByTime(500);
    expect(engine.log).toEqual(['play', 'play', 'position']);
  });

  it('notifies on every refresh tick, even when the position stays', async () => {
    const { controller, engine, notified } = await initialised();
    engine.positionMs = 1234;
    await controller.play();
    // Drops the notifications of start-up and play, leaving the count to the ticks alone.
    notified.mockClear();
    // Three ticks of 500 ms. The asynchronous form lets each position reply arrive before the
    // clock moves on. The first tick changes the position to 1234 ms and the other two find it
    // unchanged, yet all three notify.
    await vi.advanceTimersByTimeAsync(1500);
    expect(notified).toHaveBeenCalledTimes(3);
    expect(controller.state.position).toBe(1_234_000);
  });

  // One failed read must not end the refresh: the next tick asks again, and the position keeps its
  // last known value.
  it('keeps refreshing after a failed position read', async () => {
    const { controller, engine } = await initialised();
    await controller.play();
    engine.hold('position');
    vi.advanceTimersByTime(500);
    engine.fail('position', new Error('gone'));
    await flush();
    vi.advanceTimersByTime(500);
    expect(engine.log.filter((e) => e === 'position')).toHaveLength(2);
    expect(controller.state.position).toBe(0);
  });

  it('stops the refresh before sending pause', async () => {
    const { controller, engine } = await initialised();
    await controller.play();
    await controller.pause();
    // Long enough for four ticks, so a refresh still running after the pause would put position
    // reads in the log.
    vi.advanceTimersByTime(2000);
    expect(engine.log).toEqual(['play', 'pause']);
  });
});

describe('play confirmations that arrive late', () => {
  // Each row is something that ends playback while the engine's answer to play is still
  // outstanding. The answer then arrives and must not start the refresh, or positions would be
  // read for a stream that is paused, ended, failed or gone.
  it.each([
    { name: 'a pause', after: (c: PlaybackController) => void c.pause() },
    { name: 'the end of media', after: (_c: PlaybackController, e: RecordingEngine) => e.emit(1, { type: 'completed' }) },
    { name: 'an error', after: (_c: PlaybackController, e: RecordingEngine) => e.emit(1, { type: 'error', message: 'x' }) },
    { name: 'disposal', after: (c: PlaybackController) => void c.dispose() },
  ])('do not start the refresh after $name', async ({ after }) => {
    const { controller, engine } = await initialised();
    engine.hold('play');
    const play = controller.play();
    after(controller, engine);
    engine.answer('play');
    await play;
    await flush();
    // Only what happens after the late answer counts.
    engine.log.length = 0;
    vi.advanceTimersByTime(2000);
    expect(engine.log.filter((e) => e === 'position')).toEqual([]);
  });
});

describe('a refused play', () => {
  // The second argument marks the failure as a refusal, which alone leads to the muted attempt;
  // the last case here leaves it out and gets none.
  const refusal = () => new EngineError('autoplay refused', 'refused');

  it('at start, plays muted instead: the record says playing at volume 0 and the position refreshes', async () => {
    const { controller, engine } = await initialised();
    engine.hold('play');
    const play = controller.play();
    engine.fail('play', refusal());
    await flush();
    // Volume goes to 0 before the second play, since a play with sound has just been refused.
    expect(engine.log).toEqual(['play', 'volume 0', 'play']);
    expect(controller.state).toMatchObject({ playing: true, volume: 0 });
    // The hold also caught the muted play, so this answers the second attempt, and only then does
    // the original call complete.
    engine.answer('play');
    await play;
    vi.advanceTimersByTime(500);
    expect(engine.log.at(-1)).toBe('position');
  });

  // Two refusals in a row end the attempt. The volume goes back to 0.8 in the record and the
  // engine alike; left at 0, the viewer's next tap would play without sound.
  it('refused even muted: not playing, the volume as it was, so one tap plays with sound', async () => {
    const { controller, engine } = await initialised();
    await controller.setVolume(0.8);
    engine.hold('play');
    engine.log.length = 0;
    const play = controller.play();
    engine.fail('play', refusal());
    // Gives the muted play time to be sent, so that the next refusal has something to refuse.
    await flush();
    engine.fail('play', refusal());
    await expect(play).rejects.toThrow('autoplay refused');
    expect(engine.log).toEqual(['play', 'volume 0', 'play', 'volume 0.8']);
    expect(controller.state).toMatchObject({ playing: false, volume: 0.8 });
  });

  it('later on, only puts the record back to not playing', async () => {
    const { controller, engine } = await initialised();
    // A play that succeeded and was then paused takes the stream past its start, so the refusal
    // below brings no muted attempt: one play in the log and the volume still 1.
    await controller.play();
    await controller.pause();
    engine.hold('play');
    engine.log.length = 0;
    const play = controller.play();
    engine.fail('play', refusal());
    await expect(play).rejects.toThrow('autoplay refused');
    expect(engine.log).toEqual(['play']);
    expect(controller.state).toMatchObject({ playing: false, volume: 1 });
  });

  // The pause comes between the play and its refusal. A muted attempt now would start a stream the
  // viewer has just stopped, so the log ends at the pause and the volume is untouched.
  it('tries nothing muted for a play the viewer has paused meanwhile', async () => {
    const { controller, engine } = await initialised();
    engine.hold('play');
    const play = controller.play();
    await controller.pause();
    engine.fail('play', refusal());
    await expect(play).rejects.toThrow('autoplay refused');
    expect(engine.log).toEqual(['play', 'pause']);
    expect(controller.state.volume).toBe(1);
  });

  // Only a refusal takes playing back. After another failure the caller's promise still rejects,
  // but the record keeps the wish to play.
  it('keeps playing in the record for any other failure', async () => {
    const { controller, engine } = await initialised();
    engine.hold('play');
    const play = controller.play();
    engine.fail('play', new EngineError('broken'));
    await expect(play).rejects.toThrow('broken');
    expect(controller.state.playing).toBe(true);
  });
});

describe('going to live', () => {
  // The command does not touch the record: the standing changes only when the engine reports it,
  // so listeners hear nothing until then.
  it('asks the engine to take the stream to its live edge, and leaves the record to the engine\'s report', async () => {
    const { controller, engine, notified } = await initialised();
    engine.emit(1, { type: 'liveStanding', standing: 'behind' });
    notified.mockClear();
    await controller.seekToLive();
    expect(engine.log).toEqual(['seek to live']);
    expect(notified).not.toHaveBeenCalled();
    engine.emit(1, { type: 'liveStanding', standing: 'atEdge' });
    expect(controller.state.live).toBe('atEdge');
  });

  // Before initialisation the call rejects, as a seek does; after disposal it completes quietly
  // and sends nothing. An error in between clears the standing.
  it('fails before initialisation, sends nothing after disposal, and loses the standing with an error', async () => {
    const early = setUp();
    await expect(early.controller.seekToLive()).rejects.toThrow(/before the stream is initialised/);
    const { controller, engine } = await initialised();
    engine.emit(1, { type: 'liveStanding', standing: 'atEdge' });
    engine.emit(1, { type: 'error', message: 'Stream unreachable for 60 s' });
    expect(controller.state.live).toBeUndefined();
    await controller.dispose();
    engine.log.length = 0;
    await controller.seekToLive();
    expect(engine.log).toEqual([]);
  });
});

describe('engine events', () => {
  // Buffered ranges arrive in milliseconds and are kept in microseconds, so 1500 becomes
  // 1,500,000. Completion moves the position to the full duration, 10,000,000 µs for the 10 s
  // stream, without waiting for another position read.
  const cases: Array<{ event: EngineEvent; expected: Partial<PlaybackState> }> = [
    { event: { type: 'bufferedRanges', ranges: [[0, 1500], [2000, 2500]] }, expected: { buffered: [{ start: 0, end: 1_500_000 }, { start: 2_000_000, end: 2_500_000 }] } },
    { event: { type: 'bufferedRanges', ranges: [] }, expected: { buffered: [] } },
    { event: { type: 'bufferingStarted' }, expected: { buffering: true } },
    { event: { type: 'bufferingEnded' }, expected: { buffering: false } },
    { event: { type: 'completed' }, expected: { playing: false, position: 10_000_000 } },
    { event: { type: 'liveStanding', standing: 'behind' }, expected: { live: 'behind' } },
    { event: { type: 'liveStanding', standing: 'atEdge' }, expected: { live: 'atEdge' } },
  ];
  it.each(cases)('$event.type gives a new record with $expected', async ({ event, expected }) => {
    const { controller, engine, notified } = await initialised();
    // Playing first, so that the change to not playing on completion can be seen.
    await controller.play();
    engine.log.length = 0;
    notified.mockClear();
    engine.emit(1, event);
    // One notification for one event, and no command sent back: the engine's reports must not
    // cause requests of their own.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(controller.state).toMatchObject(expected);
    expect(engine.log).toEqual([]);
  });

  it('stops the refresh at the end of media and plays again on request', async () => {
    const { controller, engine } = await initialised();
    await controller.play();
    engine.emit(1, { type: 'completed' });
    // Four ticks' worth of time; the log shows no position read between the two plays, so
    // completion did stop the refresh.
    vi.advanceTimersByTime(2000);
    await controller.play();
    expect(engine.log).toEqual(['play', 'play']);
  });

  it('ignores event kinds it does not know', async () => {
    const { controller, engine, notified } = await initialised();
    const before = controller.state;
    notified.mockClear();
    // The cast gets a kind past the type checker that the event type does not list.
    engine.emit(1, { type: 'somethingNew' } as unknown as EngineEvent);
    expect(notified).not.toHaveBeenCalled();
    // Compared by identity: not even an equal copy may take the record's place.
    expect(controller.state).toBe(before);
  });

  it('turns an error into the error form, keeps the description through later events', async () => {
    const { controller, engine } = await initialised();
    await controller.setVolume(0.3);
    await controller.play();
    engine.emit(1, { type: 'error', message: 'Playlist: HTTP 404' });
    // An error resets everything but the description, so volume, duration and playing are back at
    // their initial values here.
    expect(controller.state).toEqual({ ...INITIAL_PLAYBACK_STATE, errorDescription: 'Playlist: HTTP 404' });
    // Later events still change their own field but leave the description standing.
    engine.emit(1, { type: 'bufferingStarted' });
    expect(controller.state).toMatchObject({ errorDescription: 'Playlist: HTTP 404', buffering: true });
    engine.log.length = 0;
    vi.advanceTimersByTime(2000);
    expect(engine.log).toEqual([]);
  });

  // A broken event stream arrives as a thrown error and not as an event; its message becomes the
  // description in the same way.
  it('treats a failure of the event stream as an error event', async () => {
    const { controller, engine } = await initialised();
    engine.streamError(1, new Error('stream broke'));
    expect(controller.state.errorDescription).toBe('stream broke');
  });

  // The promise neither completes nor rejects, and the flag would catch both. It stays open
  // because a later recovery can still complete it, as another test shows.
  it('leaves initialisation pending for good after an error before the initialised event', async () => {
    const { controller, engine } = setUp();
    let settled = false;
    void controller.initialise().finally(() => (settled = true));
    await flush();
    engine.emit(1, { type: 'error', message: 'HTML instead of a playlist' });
    engine.emit(1, { type: 'bufferingEnded' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(settled).toBe(false);
    expect(controller.state).toMatchObject({ errorDescription: 'HTML instead of a playlist', duration: undefined });
  });

  it('takes an error without a message as an absent description', async () => {
    const { controller, engine } = await initialised();
    // Without a message the record equals the initial one exactly: the 10 s duration is gone as
    // after any error, but no description marks it.
    engine.emit(1, { type: 'error' });
    expect(controller.state).toEqual(INITIAL_PLAYBACK_STATE);
  });
});

describe('a stream that plays again after an error', () => {
  // Length and size differ from those first reported, 10 s and 1280 by 720, so a record that kept
  // the old values would be noticed.
  const back: EngineEvent = { type: 'recovered', durationMs: 20_000, width: 640, height: 360 };

  it("leaves the error form as a fresh initialisation fills it in, with the viewer's volume, looping and playing", async () => {
    const { controller, engine } = await initialised();
    await controller.setVolume(0.3);
    await controller.setLooping(true);
    await controller.play();
    engine.emit(1, { type: 'error', message: 'Stream unreachable for 60 s' });
    // By now the record has already been reset by the first error. Volume, looping and playing
    // must survive this second one too, and not be overwritten with the reset values.
    engine.emit(1, { type: 'error', message: 'The video element failed' });
    engine.log.length = 0;
    engine.emit(1, back);
    expect(controller.state).toEqual({
      ...INITIAL_PLAYBACK_STATE,
      duration: 20_000_000,
      pictureSize: { width: 640, height: 360 },
      volume: 0.3,
      looping: true,
      playing: true,
    });
    await flush();
    // The same commands in the same order as after a first initialisation, sent again although the
    // engine had been given them before.
    expect(engine.log).toEqual(['looping true', 'volume 0.3', 'play']);
    vi.advanceTimersByTime(500);
    expect(engine.log.at(-1)).toBe('position');
  });

  // A recovery also serves as the first initialisation when the error came too early. Nobody asked
  // to play, so the last command is a pause.
  it('completes an initialisation left pending by an error before the initialised event', async () => {
    const { controller, engine } = setUp();
    let settled = false;
    void controller.initialise().then(() => (settled = true));
    await flush();
    engine.emit(1, { type: 'error', message: 'Stream unreachable for 60 s' });
    engine.emit(1, back);
    await flush();
    expect(settled).toBe(true);
    expect(controller.state).toMatchObject({ errorDescription: undefined, duration: 20_000_000, playing: false });
    expect(engine.log.slice(-3)).toEqual(['looping false', 'volume 1', 'pause']);
  });

  // The wish to play is carried through both the error and the background. While the app is away
  // the recovered stream is held paused, and the return starts it.
  it('stays paused when it comes back while the app is in the background, and plays on return', async () => {
    const { controller, engine, lifecycle } = await initialised();
    await controller.play();
    engine.emit(1, { type: 'error', message: 'Stream unreachable for 60 s' });
    lifecycle.report('background');
    engine.emit(1, back);
    await flush();
    expect(controller.state.playing).toBe(false);
    expect(engine.log.at(-1)).toBe('pause');
    lifecycle.report('active');
    await flush();
    expect(controller.state.playing).toBe(true);
    expect(engine.log.at(-1)).toBe('play');
  });

  // Checked by identity and by an empty log: without an error before it, the event neither changes
  // the record nor repeats the start-up commands.
  it('ignores a recovery that follows no error', async () => {
    const { controller, engine } = await initialised();
    const before = controller.state;
    engine.emit(1, back);
    expect(controller.state).toBe(before);
    expect(engine.log).toEqual([]);
  });
});

describe('background and foreground', () => {
  it('pauses on leaving and plays on return when it was playing', async () => {
    const { controller, engine, lifecycle } = await initialised();
    await controller.play();
    lifecycle.report('background');
    lifecycle.report('active');
    await flush();
    expect(engine.log).toEqual(['play', 'pause', 'play']);
  });

  // What counts is where the stream stood when the app left. Both rounds are reported behind while
  // away, but only the one that left from the edge seeks to live on return, and it does so before
  // playing.
  it('comes back at the live edge when it left from there, and where it stood when it left from behind', async () => {
    for (const standing of ['atEdge', 'behind'] as const) {
      const { controller, engine, lifecycle } = await initialised();
      await controller.play();
      engine.emit(1, { type: 'liveStanding', standing });
      lifecycle.report('background');
      engine.emit(1, { type: 'liveStanding', standing: 'behind' });
      lifecycle.report('active');
      await flush();
      expect(engine.log).toEqual(standing === 'atEdge' ? ['play', 'pause', 'seek to live', 'play'] : ['play', 'pause', 'play']);
    }
  });

  it('does nothing on return when it was paused', async () => {
    const { engine, lifecycle } = await initialised();
    lifecycle.report('background');
    lifecycle.report('active');
    await flush();
    // Going to the background sends a pause even to a stream that is already paused; what matters
    // is that no play follows.
    expect(engine.log).toEqual(['pause']);
  });

  // The memory of having played is used up by the first return. The viewer then pauses, and a
  // second active report, after no more than an inactive one, must not start the stream again.
  it('does not resume what the viewer paused after the return (shade pulled down: inactive, active)', async () => {
    const { controller, engine, lifecycle } = await initialised();
    await controller.play();
    lifecycle.report('background');
    lifecycle.report('active');
    await flush();
    await controller.pause();
    lifecycle.report('inactive');
    lifecycle.report('active');
    await flush();
    expect(engine.log).toEqual(['play', 'pause', 'play', 'pause']);
    expect(controller.state.playing).toBe(false);
  });

  // A background report before the stream is initialised does not hold playback back. The pause in
  // the log is the usual start-up one, sent because nothing had asked to play yet, and the play
  // after it goes through.
  it('going to the background before the initialised event does not stop the start-up play', async () => {
    const { controller, engine, lifecycle } = setUp();
    const done = controller.initialise();
    await flush();
    lifecycle.report('background');
    engine.emit(1, { type: 'initialised', durationMs: 1000 });
    await done;
    await controller.play();
    expect(engine.log).toEqual(['start', 'create', 'looping false', 'volume 1', 'pause', 'play']);
    expect(controller.state.playing).toBe(true);
  });

  // Constructing a controller registers nothing, so one that is dropped without being initialised
  // leaves no listener behind.
  it('does not watch the lifecycle before initialise', () => {
    const { lifecycle } = setUp();
    expect(lifecycle.listenerCount).toBe(0);
  });
});

describe('disposal', () => {
  // The player cannot be released before it exists, so disposal waits for the held creation: no
  // release in the log until it is answered, then exactly one.
  it('waits for an outstanding create, then closes the stream and releases the player', async () => {
    const { controller, engine, lifecycle } = setUp();
    engine.hold('create');
    let initialisedDone = false;
    void controller.initialise().then(() => (initialisedDone = true));
    const disposed = controller.dispose();
    await flush();
    expect(engine.log).toEqual(['start', 'create']);
    engine.answer('create');
    await disposed;
    expect(engine.log).toEqual(['start', 'create', 'release']);
    expect(engine.subscriberCount(1)).toBe(0);
    expect(lifecycle.listenerCount).toBe(0);
    // An event arriving after disposal must not complete the initialisation, which stays pending.
    engine.emit(1, { type: 'initialised', durationMs: 1000 });
    await flush();
    expect(initialisedDone).toBe(false);
  });

  // Two calls at once and a third afterwards share a single release, and each of them completes.
  it('releases once when disposed twice', async () => {
    const { controller, engine } = await initialised();
    await Promise.all([controller.dispose(), controller.dispose()]);
    await controller.dispose();
    expect(engine.log).toEqual(['release']);
  });

  it('completes after a failed create, unregistering the lifecycle watcher', async () => {
    const { controller, engine, lifecycle, notified } = setUp();
    engine.hold('create');
    const init = controller.initialise();
    engine.fail('create', new Error('no player'));
    await expect(init).rejects.toThrow('no player');
    await controller.dispose();
    // Creation failed, so there is no player and no release is sent; disposal must still complete
    // and stop watching the lifecycle.
    expect(engine.log).toEqual(['start', 'create']);
    expect(lifecycle.listenerCount).toBe(0);
    await controller.play();
    // Nothing changed the record from start to finish, not even the play after disposal.
    expect(notified).not.toHaveBeenCalled();
  });

  // Disposal comes while playing, so the refresh is running and has to be stopped. Calls made
  // afterwards complete without rejecting, and a position read gives undefined.
  it('after disposal ignores events and ticks and sends nothing', async () => {
    const { controller, engine, notified } = await initialised();
    await controller.play();
    await controller.dispose();
    engine.log.length = 0;
    notified.mockClear();
    engine.emit(1, { type: 'bufferingStarted' });
    vi.advanceTimersByTime(2000);
    await controller.seekTo(1000);
    await controller.pause();
    await controller.setVolume(0.5);
    expect(await controller.readPosition()).toBeUndefined();
    expect(engine.log).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('captions', () => {
  it('follow the engine\'s reports, show lines only while shown, and take the viewer\'s wish to the engine', async () => {
    const { controller, engine, notified } = await initialised();
    notified.mockClear();
    const { captions } = controller;
    expect(captions.state).toEqual(NO_CAPTIONS);
    engine.emit(1, { type: 'captionsAvailable', available: true });
    // Lines that arrive while captions are hidden are dropped, not kept: turning captions on shows
    // nothing until the next report.
    engine.emit(1, { type: 'captionText', lines: ['not asked for'] });
    expect(captions.state).toEqual({ available: true, shown: false, lines: [] });

    await captions.setShown(true);
    engine.emit(1, { type: 'captionText', lines: ['Boa noite'] });
    expect(captions.state).toEqual({ available: true, shown: true, lines: ['Boa noite'] });
    await captions.setShown(false);
    // Hiding empties the lines at once, without waiting for a report from the engine.
    expect(captions.state.lines).toEqual([]);
    expect(engine.log).toEqual(['captions true', 'captions false']);
    // The playback record and its listeners are left alone.
    expect(notified).not.toHaveBeenCalled();
  });

  // The wish is kept while there is no player and goes out right after creation, before any
  // initialised event. Other start-up logs hold no captions command, since nothing is sent unless
  // captions were asked for.
  it('asked for before the engine has a player, reach it once it is created', async () => {
    const { controller, engine } = setUp();
    await controller.captions.setShown(true);
    expect(engine.log).toEqual([]);
    void controller.initialise();
    await flush();
    expect(engine.log).toEqual(['start', 'create', 'captions true']);
  });

  // The report is emitted after the stream was closed, so the captions stay as they were at the
  // start.
  it('take no report after disposal', async () => {
    const { controller, engine } = await initialised();
    await controller.dispose();
    engine.emit(1, { type: 'captionsAvailable', available: true });
    expect(controller.captions.state).toEqual(NO_CAPTIONS);
  });
});
