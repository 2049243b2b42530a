/*
 * Drives the first screen through the ways its wait can end: a first frame, a stream failure, a
 * press on a button, or the time limit. Each test builds a marked container and a controller,
 * shows the first screen, and only then initialises the controller, so the first screen is
 * listening before the stream does anything. Timers are faked and video frames are presented by
 * hand, which lets a test look at `ready` just before and just after the moment it should settle.
 * The table in the middle covers when the screen's code is preloaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlaybackController } from '../../player/playback/PlaybackController.ts';
import { holdPicture, nextViewRank, PICTURE_BOX } from '../../player/picture/pictureHolders.ts';
import { FakeLifecycle } from '../../test-support/FakeLifecycle.ts';
import { RecordingEngine } from '../../test-support/RecordingEngine.ts';
import { PRELOAD_LEAD_MS, SCREEN_WAIT_MS, showFirstScreen, type FirstScreen } from './firstScreen.ts';
import { FIRST_SCREEN } from './firstScreenMark.ts';
import { FIRST_SCREEN_TAP, watchFirstScreenTaps, type FirstScreenTaps } from './firstScreenTaps.ts';
import { SCREEN_PRELOAD } from './screenPreload.ts';

function pageWithFirstScreen() {
  const container = document.body.appendChild(document.createElement('div'));
  container.setAttribute(FIRST_SCREEN, '');
  const box = container.appendChild(document.createElement('div'));
  box.setAttribute(PICTURE_BOX, '');
  const redButton = container.appendChild(document.createElement('button'));
  redButton.setAttribute(FIRST_SCREEN_TAP, 'fullScreen');
  const engine = new RecordingEngine();
  const controller = new PlaybackController('https://tv.example/live.m3u8', { engine, lifecycle: new FakeLifecycle() });
  return { container, box, redButton, engine, controller };
}

/** The engine's element for the first player, able to tell when it presents a frame. */
function pictureOf(engine: RecordingEngine): { video: HTMLVideoElement; presentFrame: () => void } {
  // To be called before the timers advance: the first screen asks for its frame callback once,
  // when it finds the element, and must find this replacement there.
  const video = engine.pictureElement(1);
  if (!(video instanceof HTMLVideoElement)) throw new Error('the engine made no video element');
  const callbacks: VideoFrameRequestCallback[] = [];
  // jsdom presents no frames: the test does.
  video.requestVideoFrameCallback = (callback) => callbacks.push(callback);
  const frame: VideoFrameCallbackMetadata = { presentationTime: 0, expectedDisplayTime: 0, width: 640, height: 360, mediaTime: 0, presentedFrames: 1 };
  // `splice(0)` empties the list before the calls, so each callback runs once per request, as in a
  // browser.
  return { video, presentFrame: () => callbacks.splice(0).forEach((callback) => callback(0, frame)) };
}

let taps: FirstScreenTaps;

function shownFirstScreen(container: HTMLElement, controller: PlaybackController): FirstScreen {
  const first = showFirstScreen(container, controller, taps);
  if (!first) throw new Error('the page holds no first screen');
  return first;
}

/** Whether `promise` has settled by now. */
const settled = (promise: Promise<void>): Promise<boolean> => Promise.race([promise.then(() => true), Promise.resolve().then(() => false)]);

// The fake clock has to be in place before `showFirstScreen` sets its timeouts, or they would run
// on real time.
beforeEach(() => {
  vi.useFakeTimers();
  taps = watchFirstScreenTaps(document);
});
afterEach(() => {
  taps.stop();
  vi.useRealTimers();
  // A preload leaves its link in the head, where the next test would take it for its own.
  document.head.replaceChildren();
  document.body.replaceChildren();
});

describe('showFirstScreen', () => {
  it('plays the picture in the first screen until a view takes it, and is ready once it shows its first frame', async () => {
    const { container, box, engine, controller } = pageWithFirstScreen();
    const first = shownFirstScreen(container, controller);
    void controller.initialise();
    const { video, presentFrame } = pictureOf(engine);

    // The player exists a moment after the root state is set up, with no state change to tell.
    await vi.advanceTimersByTimeAsync(0);
    expect(box.contains(video)).toBe(true);
    expect(await settled(first.ready)).toBe(false);
    presentFrame();
    // Not inside the frame's callback: the take-over would hold up the page's next frame.
    expect(await settled(first.ready)).toBe(false);
    // Runs the zero-delay timeout that the frame callback set, and that timeout settles `ready`.
    await vi.advanceTimersByTimeAsync(0);
    expect(await settled(first.ready)).toBe(true);

    const screenBox = document.body.appendChild(document.createElement('div'));
    // A view of the screen takes the picture while the first screen still holds it at rank 0, so
    // the video moves straight from one box to the other.
    const releaseView = holdPicture(video, screenBox, nextViewRank());
    first.takenOver();
    expect(screenBox.contains(video)).toBe(true);
    expect(container.hasAttribute(FIRST_SCREEN)).toBe(false);
    // Once taken over, the first screen is no place to go back to.
    releaseView();
    expect(box.contains(video)).toBe(false);
  });

  it('is ready at once when the stream fails before its first picture: the screen shows the failure', async () => {
    const { container, engine, controller } = pageWithFirstScreen();
    const first = shownFirstScreen(container, controller);
    void controller.initialise();
    await vi.advanceTimersByTimeAsync(0);
    engine.emit(1, { type: 'error', message: 'Access refused (403)' });
    // No timer has advanced since the error: the controller's subscription alone settles `ready`.
    expect(await settled(first.ready)).toBe(true);
  });

  it('is ready at once when a button of the first screen is pressed, and hears no more presses once taken over', async () => {
    const { container, redButton, controller } = pageWithFirstScreen();
    const first = shownFirstScreen(container, controller);
    void controller.initialise();
    await vi.advanceTimersByTimeAsync(100);
    expect(await settled(first.ready)).toBe(false);
    redButton.click();
    expect(await settled(first.ready)).toBe(true);
    // Settling `ready` does not use the press up: it stays for the screen to take.
    expect(taps.take()).toBe('fullScreen');

    first.takenOver();
    redButton.click();
    expect(taps.take()).toBeNull();
  });

  // 3000 - 1000 = 2000 ms: the moment from which a picture counts as late.
  const DUE_MS = SCREEN_WAIT_MS - PRELOAD_LEAD_MS;
  // The preload needs both a stream that has been read and a picture that is late, so it comes at
  // the later of the two: read at 100 it waits until 2000, read at 2200 it goes at once. A picture
  // at 500 settles `ready`, which cancels the timer due at 2000.
  it.each([
    { when: 'read early, once its picture is late', readAtMs: 100, shownAtMs: null, preloadedAtMs: DUE_MS },
    { when: 'read late, at once', readAtMs: DUE_MS + 200, shownAtMs: null, preloadedAtMs: DUE_MS + 200 },
    { when: 'whose picture came first, never', readAtMs: 100, shownAtMs: 500, preloadedAtMs: null },
  ])('preloads the screen’s code for a stream $when', async ({ readAtMs, shownAtMs, preloadedAtMs }) => {
    const template = document.body.appendChild(document.createElement('template'));
    template.setAttribute(SCREEN_PRELOAD, '');
    template.innerHTML = '<link rel="modulepreload" href="./assets/screen.js">';
    const preloaded = (): boolean => document.head.querySelector('link[rel="modulepreload"]') !== null;
    const { container, engine, controller } = pageWithFirstScreen();
    shownFirstScreen(container, controller);
    void controller.initialise();
    const { video, presentFrame } = pictureOf(engine);
    // `durationchange` is what the first screen takes as the sign that the stream has been read.
    // The events are sorted because the loop below only moves the clock forward.
    const events = [
      { atMs: readAtMs, run: () => video.dispatchEvent(new Event('durationchange')) },
      ...(shownAtMs === null ? [] : [{ atMs: shownAtMs, run: presentFrame }]),
    ].sort((a, b) => a.atMs - b.atMs);
    let now = 0;
    for (const { atMs, run } of events) {
      await vi.advanceTimersByTimeAsync(atMs - now);
      now = atMs;
      run();
    }
    if (preloadedAtMs === null) {
      // Goes on to 3500 ms, past both the preload's moment and the end of the wait, so a timer
      // left running would show.
      await vi.advanceTimersByTimeAsync(SCREEN_WAIT_MS);
      expect(preloaded()).toBe(false);
      return;
    }
    // Stops one millisecond short: for the early stream 2000 - 100 - 1 = 1899 more, where nothing
    // may be preloaded yet. For the late one the difference is -1, held at 0, and the link must be
    // there already.
    await vi.advanceTimersByTimeAsync(Math.max(0, preloadedAtMs - now - 1));
    expect(preloaded()).toBe(preloadedAtMs <= now);
    await vi.advanceTimersByTimeAsync(1);
    expect(preloaded()).toBe(true);
  });

  it('is ready when the picture has not come within the time it waits for it', async () => {
    const { container, controller } = pageWithFirstScreen();
    const first = shownFirstScreen(container, controller);
    void controller.initialise();
    await vi.advanceTimersByTimeAsync(SCREEN_WAIT_MS - 1);
    expect(await settled(first.ready)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(first.ready)).toBe(true);
  });

  it('finds no first screen in a page without one', () => {
    const { container, controller } = pageWithFirstScreen();
    // The picture box stays in the container, so the mark alone decides whether there is a first
    // screen.
    container.removeAttribute(FIRST_SCREEN);
    expect(showFirstScreen(container, controller, taps)).toBeNull();
  });
});
