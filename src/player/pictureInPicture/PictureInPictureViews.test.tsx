/*
 * Renders the player panel and the picture-alone layer around one playback controller, with a fake
 * engine and a fake window port beneath, and checks what the viewer sees as the picture goes to
 * the window and back. A test plays both outside parts: it emits engine events to give the stream
 * a picture, and port events to report the window entered or left. The components react to those
 * reports, while the port and engine logs show what was asked in return. The initialise helper has
 * to run before a picture can be expected.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PictureInPictureKind } from '../../platform/pictureInPicture/PictureInPicturePort.ts';
import { installFakeCanvas } from '../../test-support/FakeCanvas.ts';
import { FakeLifecycle } from '../../test-support/FakeLifecycle.ts';
import { FakePictureInPicture } from '../../test-support/FakePictureInPicture.ts';
import { RecordingEngine } from '../../test-support/RecordingEngine.ts';
import { PlaybackController } from '../playback/PlaybackController.ts';
import { PlayerPanel } from '../picture/PlayerPanel.tsx';
import { PlayerSettings } from '../PlayerSettings.ts';
import { PictureAloneLayer } from './PictureAloneLayer.tsx';
import { PictureInPicture } from './PictureInPicture.ts';
import { PictureInPictureProvider } from './PictureInPictureContext.tsx';

let canvas: ReturnType<typeof installFakeCanvas>;

beforeEach(() => {
  // Faked before any player exists, so that every timer the player starts runs on the clock the
  // tests advance.
  vi.useFakeTimers();
  canvas = installFakeCanvas();
});

afterEach(() => {
  // Unmounts first, while the fake canvas and clock are still in place for whatever the components
  // do on their way out.
  cleanup();
  canvas.uninstall();
  vi.useRealTimers();
});

/** The app's panel and layer on a stream that starts as the app's does, with a window of `kind`. */
function renderPlayer(kind: PictureInPictureKind) {
  const engine = new RecordingEngine();
  const controller = new PlaybackController('https://example.test/live.m3u8', { engine, lifecycle: new FakeLifecycle() });
  const port = new FakePictureInPicture(kind);
  const pictureInPicture = new PictureInPicture(port, controller);
  pictureInPicture.start();
  // With initialise and play at start both on, the tests don't call either on the controller; they
  // only supply the engine's event.
  const settings = new PlayerSettings({ playback: controller, panelAspect: 16 / 9, initialiseAtStart: true, playAtStart: true, loop: true });
  render(
    <PictureInPictureProvider value={pictureInPicture}>
      <PlayerPanel settings={settings} />
      <PictureAloneLayer pictureInPicture={pictureInPicture} controller={controller} />
    </PictureInPictureProvider>,
  );
  const initialise = () =>
    act(async () => {
      // Lets the pending start-up promises run, so that player 1 is there before its event is
      // emitted.
      await vi.advanceTimersByTimeAsync(0);
      engine.emit(1, { type: 'initialised', durationMs: 30_000 });
      await vi.advanceTimersByTimeAsync(300);
    });
  return { engine, port, initialise };
}

describe('the picture-in-picture button', () => {
  it('comes once there is a picture, goes to the window and back, by tap and by the p key', async () => {
    const { port, initialise } = renderPlayer('element');
    // The same 300 ms as in the helper but without the initialised event, so the button is absent
    // for want of a picture, not of time.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.queryByRole('button', { name: 'Picture in picture' })).toBeNull();
    await initialise();
    fireEvent.click(screen.getByRole('button', { name: 'Picture in picture' }));
    // The button changes its name on the port's report that the window was entered, which the test
    // has to give.
    act(() => port.emit({ type: 'entered' }));
    expect(screen.getByRole('button', { name: 'Exit picture in picture' })).toBeTruthy();
    fireEvent.keyDown(document.body, { key: 'p' });
    act(() => port.emit({ type: 'left', pictureStopped: false }));
    expect(screen.getByRole('button', { name: 'Picture in picture' })).toBeTruthy();
    // Leaving out the playing reports, one enter and one exit remain: the tap and the key each
    // sent a single request.
    expect(port.log.filter((entry) => !entry.startsWith('playing'))).toEqual(['enter 1', 'exit']);
  });

  it('is not there on Android, whose window the system enters by itself', async () => {
    const { port, initialise } = renderPlayer('activity');
    await initialise();
    expect(screen.queryByRole('button', { name: 'Picture in picture' })).toBeNull();
    fireEvent.keyDown(document.body, { key: 'p' });
    // The whole log is compared, so an enter or exit sent by the p key would show up here.
    expect(port.log).toEqual(['playing false', 'playing true']);
  });
});

describe('the picture alone, while Android shows the app in the window', () => {
  it('takes the picture over everything, controls included, and gives it back to its box when expanded', async () => {
    const { engine, port, initialise } = renderPlayer('activity');
    await initialise();
    engine.log.length = 0;
    // Fetched once and looked for in both places, which proves that the same element moves and is
    // not made anew.
    const element = engine.pictureElement(1);
    const box = screen.getByTestId('player-panel');
    expect(box.contains(element)).toBe(true);
    act(() => port.emit({ type: 'entered' }));
    const layer = screen.getByTestId('picture-alone');
    expect(layer.contains(element)).toBe(true);
    expect(layer.querySelector('button, [role="slider"]')).toBeNull();
    act(() => port.emit({ type: 'left', pictureStopped: false }));
    expect(screen.queryByTestId('picture-alone')).toBeNull();
    expect(box.contains(element)).toBe(true);
    // Moving the element must not disturb playback: no pause, play or seek may reach the engine.
    // Position reads come from the periodic refresh and don't count.
    expect(engine.log.filter((entry) => entry !== 'position')).toEqual([]);
  });

  it('is never drawn over the page for the browser’s window, which takes the element alone', async () => {
    const { port, initialise } = renderPlayer('element');
    await initialise();
    act(() => port.emit({ type: 'entered' }));
    expect(screen.queryByTestId('picture-alone')).toBeNull();
  });
});
