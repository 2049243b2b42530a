/*
 * Checks the picture-in-picture rules for both kinds of window, the browser's (`element`) and
 * Android's (`activity`). Stream events go in through the recording engine and reach
 * `PictureInPicture` by way of a real controller; window events go in through the fake port. The
 * outcome is read from the view, the controller's state and the two logs. `setUp` empties those
 * logs once the wanted stage is reached, so the expected entries are only those a test causes
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PictureInPictureKind } from '../../platform/pictureInPicture/PictureInPicturePort.ts';
import { FakeLifecycle } from '../../test-support/FakeLifecycle.ts';
import { FakePictureInPicture } from '../../test-support/FakePictureInPicture.ts';
import { RecordingEngine } from '../../test-support/RecordingEngine.ts';
import { PlaybackController } from '../playback/PlaybackController.ts';
import { PictureInPicture } from './PictureInPicture.ts';
import { flush } from '../../test-support/playingStream.ts';

/**
 * 'paused' is a stream that was initialised and never asked to play; 'failed' is initialised first
 * and then reports an error.
 */
type Stage = 'loading' | 'playing' | 'paused' | 'failed';

/** A controller brought to `stage` with the window of `kind` watching it; the logs start empty. */
async function setUp(kind: PictureInPictureKind, stage: Stage = 'playing', enterable = true) {
  const engine = new RecordingEngine();
  const controller = new PlaybackController('https://example.test/live.m3u8', { engine, lifecycle: new FakeLifecycle() });
  const port = new FakePictureInPicture(kind);
  port.enterable = enterable;
  const pictureInPicture = new PictureInPicture(port, controller);
  // Started ahead of `initialise`, so the view is kept up to date through the whole loading
  // sequence.
  pictureInPicture.start();
  const done = controller.initialise();
  await flush();
  // A loading stream gets no `initialised` event, and `done` is left unawaited for it.
  if (stage !== 'loading') {
    engine.emit(1, { type: 'initialised', durationMs: 30_000, width: 1280, height: 720 });
    await done;
    if (stage === 'playing') await controller.play();
    if (stage === 'failed') engine.emit(1, { type: 'error', message: 'gone' });
  }
  await flush();
  // Emptied in place, because the fakes go on writing to these same arrays.
  engine.log.length = 0;
  port.log.length = 0;
  // Subscribed last, so it counts only the view changes made after set-up.
  const notified = vi.fn();
  pictureInPicture.subscribe(notified);
  return { engine, controller, port, pictureInPicture, notified };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('the browser’s window', () => {
  // Each row gives the title, the stage, whether the port accepts the element, and the expected
  // offer. The last row has a picture and still gets no offer, because `canEnter` must agree as
  // well.
  it.each<[string, Stage, boolean, boolean]>([
    ['a playing stream', 'playing', true, true],
    ['a paused stream: its picture can go to the window too', 'paused', true, true],
    ['a stream still loading: no picture yet', 'loading', true, false],
    ['a failed stream', 'failed', true, false],
    ['an element the browser will not take', 'playing', false, false],
  ])('is offered for %s', async (_case, stage, enterable, offered) => {
    const { pictureInPicture } = await setUp('element', stage, enterable);
    expect(pictureInPicture.view.offered).toBe(offered);
  });

  // `toggle` only sends a request; `showing` follows the port, which changes with the `entered`
  // and `left` events. Hence two notifications, one for each event and none for the two toggles.
  it('takes the engine’s element to the window and back, and says so once the browser reports it', async () => {
    const { port, pictureInPicture, notified } = await setUp('element');
    expect(pictureInPicture.toggle()).toBe(true);
    expect(port.log).toEqual(['enter 1']);
    expect(pictureInPicture.view.showing).toBe(false);
    port.emit({ type: 'entered' });
    expect(pictureInPicture.view).toEqual({ offered: true, showing: true });
    expect(pictureInPicture.toggle()).toBe(true);
    port.emit({ type: 'left', pictureStopped: false });
    expect(port.log).toEqual(['enter 1', 'exit']);
    expect(pictureInPicture.view).toEqual({ offered: true, showing: false });
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // After the error there is no picture to offer, but `showing` alone keeps the offer up, and
  // `toggle` looks at the port's `showing` before it needs any element.
  it('still offers the way back when the stream fails while the picture is in the window', async () => {
    const { engine, port, pictureInPicture } = await setUp('element');
    pictureInPicture.toggle();
    port.emit({ type: 'entered' });
    engine.emit(1, { type: 'error', message: 'gone' });
    expect(pictureInPicture.view).toEqual({ offered: true, showing: true });
    expect(pictureInPicture.toggle()).toBe(true);
    expect(port.log.at(-1)).toBe('exit');
  });

  it('follows a pause the browser made as its window closed, through the controller', async () => {
    const { controller, engine, port } = await setUp('element');
    port.emit({ type: 'entered' });
    port.emit({ type: 'left', pictureStopped: true });
    await flush();
    expect(controller.state.playing).toBe(false);
    // The second round starts with the stream already paused, so `pictureStopped` leads to no
    // further request and the engine's log holds a single pause.
    port.emit({ type: 'entered' });
    port.emit({ type: 'left', pictureStopped: true });
    await flush();
    expect(engine.log).toEqual(['pause']);
  });

  it('does nothing on the key while nothing is offered', async () => {
    const { port, pictureInPicture } = await setUp('element', 'loading');
    expect(pictureInPicture.toggle()).toBe(false);
    expect(port.log).toEqual([]);
  });

  it('arms nothing: the browser enters its window only at the viewer’s request', async () => {
    const { port, pictureInPicture } = await setUp('element');
    // Depends on the window's kind alone, whether or not the picture is in it.
    expect(pictureInPicture.drawsPictureAlone).toBe(false);
    expect(port.log.filter((entry) => entry.startsWith('enter'))).toEqual([]);
  });
});

describe('Android’s window', () => {
  it('is armed only while the stream plays with a picture, and never offered as a button', async () => {
    const { controller, engine, port, pictureInPicture } = await setUp('activity', 'loading');
    // Asked to play, but with no picture yet: nothing to put in the window.
    await controller.play();
    expect(port.log).toEqual([]);
    // Carries no size, unlike the event in `setUp`: arming asks only for an initialised stream
    // without an error.
    engine.emit(1, { type: 'initialised', durationMs: 30_000 });
    await flush();
    await controller.pause();
    await controller.play();
    engine.emit(1, { type: 'error', message: 'gone' });
    // In order: the picture arrives while play is already asked for, the pause, the play, and the
    // error, which disarms the window although nobody paused.
    expect(port.log).toEqual(['playing true', 'playing false', 'playing true', 'playing false']);
    expect(pictureInPicture.view.offered).toBe(false);
    expect(pictureInPicture.toggle()).toBe(false);
  });

  it('draws the picture alone while the system shows the app in the window', async () => {
    const { port, pictureInPicture } = await setUp('activity');
    expect(pictureInPicture.drawsPictureAlone).toBe(true);
    port.emit({ type: 'entered' });
    expect(pictureInPicture.view.showing).toBe(true);
    port.emit({ type: 'left', pictureStopped: false });
    expect(pictureInPicture.view.showing).toBe(false);
  });

  // The action handler only calls the controller. The window hears of the new state through the
  // controller's subscription, so a pause from the window and one from the app's controls reach it
  // the same way.
  it('plays and pauses through the controller from the window’s action, which then turns', async () => {
    const { controller, engine, port } = await setUp('activity');
    port.emit({ type: 'entered' });
    port.emit({ type: 'action', action: 'pause' });
    await flush();
    expect(controller.state.playing).toBe(false);
    port.emit({ type: 'action', action: 'play' });
    await flush();
    expect(controller.state.playing).toBe(true);
    expect(engine.log).toEqual(['pause', 'play']);
    // The `entered` event also passes on `playing`, still true at that point; a repeated value
    // adds no entry, so only the two turns are listed.
    expect(port.log).toEqual(['playing false', 'playing true']);
  });

  // Two subscriptions have to end: the port's, which carries the action, and the controller's,
  // through which the direct pause would otherwise log 'playing false'.
  it('lets go of the controller and the window on stop', async () => {
    const { controller, port, pictureInPicture } = await setUp('activity');
    pictureInPicture.stop();
    port.emit({ type: 'action', action: 'pause' });
    await controller.pause();
    expect(controller.state.playing).toBe(false);
    expect(port.log).toEqual([]);
  });
});
