/*
 * Drives `PlayerSettings` through a real `PlaybackController` whose engine records the commands it
 * gets, so the log shows what start-up sends and in which order. The constructor begins start-up
 * without waiting for it; a test therefore flushes, emits the engine's `initialised` event and
 * flushes again before it expects play. The full-screen tests need no flush, as the flag and its
 * watchers work synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../test-support/FakeLifecycle.ts';
import { RecordingEngine } from '../test-support/RecordingEngine.ts';
import { PlaybackController } from './playback/PlaybackController.ts';
import { PlayerSettings } from './PlayerSettings.ts';
import { flush } from '../test-support/playingStream.ts';

function appSettings(engine = new RecordingEngine()) {
  const playback = new PlaybackController('https://example.test/live.m3u8', { engine, lifecycle: new FakeLifecycle() });
  const settings = new PlayerSettings({ playback, panelAspect: 16 / 9, initialiseAtStart: true, playAtStart: true, loop: true });
  return { engine, playback, settings };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Keeps expected failures out of the test output, and lets the refused-create test look at what
  // was logged.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('start-up sequence', () => {
  it('returns before any step completes, then sends exactly: start, create, looping on, volume 1, pause, play', async () => {
    const { engine, playback, settings } = appSettings();
    // These checks run in the same turn as the constructor, before any awaited step can go on.
    expect(settings.inFullScreen).toBe(false);
    expect(playback.state.duration).toBeUndefined();
    expect(engine.log).toEqual([]);
    await flush();
    // Start-up waits in `initialise` until this event; without it the log would end at `create`.
    engine.emit(1, { type: 'initialised', durationMs: 30_000 });
    await flush();
    // Settings call only `setLooping`, `initialise` and `play`, so `volume 1` and `pause` come
    // from the controller. Looping is asked for first, yet reaches the engine only after `create`.
    expect(engine.log).toEqual(['start', 'create', 'looping true', 'volume 1', 'pause', 'play']);
    expect(playback.state.playing).toBe(true);
  });

  it('is not changed by a full-screen request on the way', async () => {
    const { engine, settings } = appSettings();
    // Falls between the constructor and the first flush, while start-up is still under way.
    settings.openFullScreen();
    await flush();
    engine.emit(1, { type: 'initialised', durationMs: 30_000 });
    await flush();
    expect(engine.log).toEqual(['start', 'create', 'looping true', 'volume 1', 'pause', 'play']);
    expect(settings.inFullScreen).toBe(true);
  });

  it('never plays after an engine error before the stream is initialised', async () => {
    const { engine, playback } = appSettings();
    await flush();
    engine.emit(1, { type: 'error', message: 'HTTP 404' });
    // Ten seconds of fake time give a delayed play the chance to show itself in the log.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(engine.log).toEqual(['start', 'create']);
    expect(playback.state.playing).toBe(false);
  });

  it('stops and logs when the engine refuses to create the player', async () => {
    const engine = new RecordingEngine();
    // Held before the settings exist, because their constructor starts the sequence at once.
    engine.hold('create');
    const { playback } = appSettings(engine);
    await flush();
    engine.fail('create', new Error('no decoder'));
    await flush();
    expect(engine.log).toEqual(['start', 'create']);
    expect(playback.state.playing).toBe(false);
    // The text is that of the catch in `#startUp`; the same catch skips `play`, which would have
    // come next.
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('could not be started'), expect.any(Error));
  });
});

describe('full-screen request', () => {
  // `notified` counts calls, not changes: closing while closed goes from false to false and still
  // counts 1, and opening twice counts 2.
  it.each([
    { name: 'close while closed', calls: ['close'], flag: false, notified: 1 },
    { name: 'open', calls: ['open'], flag: true, notified: 1 },
    { name: 'switch from off', calls: ['switch'], flag: true, notified: 1 },
    { name: 'switch twice', calls: ['switch', 'switch'], flag: false, notified: 2 },
    { name: 'open twice', calls: ['open', 'open'], flag: true, notified: 2 },
  ] as const)('$name notifies every watcher once per call', ({ calls, flag, notified }) => {
    const { settings } = appSettings();
    const order: string[] = [];
    settings.addWatcher(() => order.push('first'));
    settings.addWatcher(() => order.push('second'));
    for (const call of calls) {
      if (call === 'open') settings.openFullScreen();
      else if (call === 'close') settings.closeFullScreen();
      else settings.switchFullScreen();
    }
    expect(settings.inFullScreen).toBe(flag);
    // Watchers run in the order they were added, one full round per call: two calls give first,
    // second, first, second.
    expect(order).toEqual(Array.from({ length: notified }, () => ['first', 'second']).flat());
  });

  it('drops its watchers on dispose and leaves the controller alone', async () => {
    const { engine, settings } = appSettings();
    const watcher = vi.fn();
    settings.addWatcher(watcher);
    settings.dispose();
    settings.openFullScreen();
    expect(watcher).not.toHaveBeenCalled();
    // Start-up goes on after `dispose`, so the flush lets its commands arrive before the log is
    // searched for a release.
    await flush();
    expect(engine.log).not.toContain('release');
  });
});
