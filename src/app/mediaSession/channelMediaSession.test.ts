/*
 * Checks what the system's media controls are told about a channel and what pressing them does to
 * playback. Each test starts a ChannelMediaSession on the playback from playingStream, then acts
 * from one side, the controller or the fake session, and reads the effect on the other. Timers are
 * faked around each test, so time passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../../test-support/FakeLifecycle.ts';
import { FakeMediaSession } from '../../test-support/FakeMediaSession.ts';
import { flush, playingStream } from '../../test-support/playingStream.ts';
import { APP_ICON_ARTWORK, ChannelMediaSession } from './channelMediaSession.ts';

/** A playing stream with the channel's media session; the engine's log starts empty. */
async function setUp() {
  const session = new FakeMediaSession();
  let channel: ChannelMediaSession | undefined;
  const { engine, controller } = await playingStream(new FakeLifecycle(), (playback) => {
    channel = new ChannelMediaSession(session, playback, 'Kelmo HD');
    channel.start();
  });
  // `channel` is assigned inside the callback, which the type checker does not follow, hence the
  // cast.
  return { engine, controller, session, channel: channel as ChannelMediaSession };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ChannelMediaSession', () => {
  it('names the channel live, with the app’s icon until the logo has loaded', async () => {
    const { session, channel } = await setUp();
    expect(session.description).toEqual({ title: 'Kelmo HD', artist: 'Ao vivo', artwork: APP_ICON_ARTWORK });
    channel.logoLoaded('http://logo.test/app_android/kelmo.png');
    expect(session.description?.artwork).toEqual([{ src: 'http://logo.test/app_android/kelmo.png', type: 'image/png' }]);
  });

  it('says playing or paused as the record does, and only when that changes', async () => {
    const { controller, session } = await setUp();
    await vi.advanceTimersByTimeAsync(2000);
    await controller.pause();
    await controller.pause();
    await controller.play();
    // The first 'paused' is reported by start() itself, before the stream plays. The second
    // pause() leaves the state as it was and adds no entry, so two pauses and a play give only
    // 'paused', 'playing'.
    expect(session.states).toEqual(['paused', 'playing', 'paused', 'playing']);
  });

  it('takes play, pause and stop through the controller, and offers nothing else', async () => {
    const { engine, controller, session } = await setUp();
    expect([...session.handlers.keys()].sort()).toEqual(['pause', 'play', 'stop']);
    session.press('pause');
    // The press gives the test no promise to await, so the request it started is flushed through
    // before the state is read.
    await flush();
    expect(controller.state.playing).toBe(false);
    session.press('play');
    await flush();
    session.press('stop');
    await flush();
    // The last 'pause' comes from the stop button, which is wired to the controller's pause().
    expect(engine.log).toEqual(['pause', 'play', 'pause']);
    expect(session.states.at(-1)).toBe('paused');
  });

  it('lets go of the system’s controls on stop', async () => {
    const { controller, session, channel } = await setUp();
    channel.stop();
    // stop() has ended the subscription, so this pause goes unreported and 'none' stays the last
    // state.
    await controller.pause();
    expect(session.handlers.size).toBe(0);
    expect(session.description).toBeNull();
    expect(session.states.at(-1)).toBe('none');
  });
});
