/*
 * Checks which view ends up showing an engine's picture element as views mount, unmount and change
 * controller. The tests drive a real `PlaybackController` over a recording engine, render
 * `VideoPicture` and then look for the element inside each view's box. Ranks and holders live in
 * module state shared by the tests, so only the order of ranks matters, not their values.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeLifecycle } from '../../test-support/FakeLifecycle.ts';
import { RecordingEngine } from '../../test-support/RecordingEngine.ts';
import { PlaybackController } from '../playback/PlaybackController.ts';
import { VideoPicture } from './VideoPicture.tsx';
import { flush } from '../../test-support/playingStream.ts';

function newController() {
  const engine = new RecordingEngine();
  const controller = new PlaybackController('https://example.test/live.m3u8', { engine, lifecycle: new FakeLifecycle() });
  return { engine, controller };
}

/**
 * Leaves `initialise` unawaited; the flush takes it far enough for handle 1 to have an element,
 * which callers look up with `pictureElement(1)`.
 */
async function openedController() {
  const parts = newController();
  void parts.controller.initialise();
  await flush();
  return parts;
}

const pictureBox = (view: { container: HTMLElement }) => view.container.querySelector('[data-testid="video-picture"]');

afterEach(cleanup);

describe('VideoPicture', () => {
  it('stays empty after the player is created until the controller next replaces its state', async () => {
    const { engine, controller } = newController();
    engine.hold('create');
    const view = render(<VideoPicture controller={controller} />);
    void controller.initialise();
    await act(async () => {
      engine.answer('create');
      await flush();
    });
    // A missing box would give undefined here, so `toBeNull` also proves that the box was
    // rendered.
    expect(pictureBox(view)?.querySelector('video')).toBeNull();
    // The handle already exists, but the view reads it again only when the controller notifies its
    // subscribers, which this event brings about.
    await act(async () => engine.emit(1, { type: 'bufferingStarted' }));
    expect(pictureBox(view)?.querySelector('video')?.dataset.handle).toBe('1');
  });

  it('moves the one element to the view mounted last and back when it leaves', async () => {
    const { engine, controller } = await openedController();
    const video = engine.pictureElement(1);
    const main = render(<VideoPicture controller={controller} />);
    expect(pictureBox(main)?.contains(video)).toBe(true);
    const page = render(<VideoPicture controller={controller} />);
    expect(pictureBox(page)?.contains(video)).toBe(true);
    expect(pictureBox(main)?.contains(video)).toBe(false);
    page.unmount();
    expect(pictureBox(main)?.contains(video)).toBe(true);
  });

  // Both views mount without a handle and learn of it from the same event, so mount order cannot
  // be read from who claims first; the rank taken at first render decides.
  it('gives the element to the view made last, even when the earlier view gets its handle later', async () => {
    const { engine, controller } = newController();
    engine.hold('create');
    const main = render(<VideoPicture controller={controller} />);
    const page = render(<VideoPicture controller={controller} />);
    void controller.initialise();
    await act(async () => {
      engine.answer('create');
      await flush();
      engine.emit(1, { type: 'bufferingStarted' });
    });
    const video = engine.pictureElement(1);
    expect(pictureBox(page)?.contains(video)).toBe(true);
    page.unmount();
    expect(pictureBox(main)?.contains(video)).toBe(true);
  });

  // Both engines use handle 1, so the handle stays equal across the switch and only the changed
  // controller makes the view swap elements.
  it('switches to another controller and lets go of the element when it leaves', async () => {
    const first = await openedController();
    const second = await openedController();
    const view = render(<VideoPicture controller={first.controller} />);
    expect(pictureBox(view)?.contains(first.engine.pictureElement(1))).toBe(true);
    view.rerender(<VideoPicture controller={second.controller} />);
    expect(pictureBox(view)?.contains(second.engine.pictureElement(1))).toBe(true);
    // No other view holds the first element, so its release takes it out of the document instead
    // of handing it on.
    expect(first.engine.pictureElement(1)?.isConnected).toBe(false);
    view.unmount();
    expect(second.engine.pictureElement(1)?.isConnected).toBe(false);
  });
});
