/*
 * Drives `ControlsOverlayModel` with no view, on a faked clock, and checks two results: whether
 * the controls are hidden and which requests reach the player. `makeOverlay` builds a model over a
 * fake playback and sets it up, and `run` feeds it one step at a time: a call, a wait or a new
 * playback state. The visibility and centre-tap tables list such steps with the flag expected
 * after each one, so a row reads as a timeline. Later groups check play/pause, mute, media keys
 * and refused requests by the playback's log or the messages printed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlayback } from '../../test-support/FakePlayback.ts';
import type { MediaKeyAction } from './mediaKeys.ts';
import type { PlaybackState } from '../playback/PlaybackState.ts';
import { ControlsOverlayModel } from './ControlsOverlayModel.ts';

/**
 * One second, with positions and durations in microseconds: a 5 s step on from `2 * S` is logged
 * as 'seek 7000000'.
 */
const S = 1_000_000;

/**
 * Each name is a method of the model, because `run` calls `model[step]()`. A name added here must
 * be a method that works without arguments.
 */
type Event =
  | 'tapOverlay'
  | 'hover'
  | 'tapCentre'
  | 'playPause'
  | 'toggleMute'
  | 'goLive'
  | 'switchFullScreen'
  | 'dragStarted'
  | 'dragEnded'
  | 'tearDown';
/** An event sent to the overlay, a wait in milliseconds, or a new controller state. */
type Step = Event | number | Partial<PlaybackState>;

/**
 * What a row changes from the usual start: play at start, not in full screen, 2 s into a stream of
 * 10 s.
 */
interface Start {
  readonly playAtStart?: boolean;
  readonly inFullScreen?: boolean;
  readonly state?: Partial<PlaybackState>;
}

function makeOverlay(start: Start = {}) {
  const playback = new FakePlayback();
  // Set before the model is built, so it starts from this state. The row's own values come last
  // and may also clear a default, as `duration: undefined` does. At 2 s of 10 s a play request
  // needs no seek first.
  playback.set({ duration: 10 * S, position: 2 * S, ...start.state });
  const switchFullScreen = vi.fn();
  const model = new ControlsOverlayModel({
    playback,
    playAtStart: start.playAtStart ?? true,
    inFullScreen: start.inFullScreen ?? false,
    switchFullScreen,
  });
  // The model's 200 ms and 3 s count from this call, so the first wait of a row starts at time
  // zero.
  model.setUp();
  // The type of the step tells the three kinds apart. A wait also fires the timers due exactly at
  // its end, so 199 followed by 1 stops just before a 200 ms timer and then on it.
  const run = (step: Step): void => {
    if (typeof step === 'number') vi.advanceTimersByTime(step);
    else if (typeof step === 'object') playback.set(step);
    else model[step]();
  };
  return { playback, model, switchFullScreen, run };
}

/** Runs the steps, noting after each whether the controls are hidden. */
function hiddenAfterEach(start: Start, steps: readonly Step[]) {
  const overlay = makeOverlay(start);
  // The flag is read straight after each step, so the result has one entry per step, in the same
  // order.
  const hidden = steps.map((step) => {
    overlay.run(step);
    return overlay.model.view.controlsHidden;
  });
  return { ...overlay, hidden };
}

beforeEach(() => {
  // Needed before `makeOverlay`, whose set-up starts the first timers.
  vi.useFakeTimers();
});

afterEach(() => {
  // Most models here are not torn down by their test; going back to real timers drops whatever
  // they left pending on the fake clock.
  vi.useRealTimers();
});

describe('ControlsOverlayModel visibility', () => {
  // H and V stand for the two values of `controlsHidden`, so that a row's expectations line up
  // with its steps.
  const H = true;
  const V = false;
  // [name, start, steps, hidden after each step, requests sent to the controller]
  const table: [string, Start, Step[], boolean[], string[]][] = [
    ['playAtStart: shown 200 ms after set-up, hidden 3 s after it', {}, [199, 1, 2799, 1], [H, V, V, H], []],
    ['no playAtStart, paused: the reveal stays up', { playAtStart: false }, [200, 60_000], [V, V], []],
    ['no playAtStart but playing: still hides at 3 s', { playAtStart: false, state: { playing: true } }, [200, 2800], [V, H], []],
    ['a tap on hidden controls shows them for 3 s', {}, [3000, 'tapOverlay', 2999, 1], [H, V, V, H], []],
    ['mouse hover shows them for 3 s', {}, [3000, 'hover', 2999, 1], [H, V, V, H], []],
    ['a tap on shown controls restarts the 3 s', {}, [200, 2000, 'tapOverlay', 2999, 1], [V, V, V, V, H], []],
    [
      'pause keeps them shown with no timer',
      { state: { playing: true } },
      [200, 'playPause', 60_000],
      [V, V, V],
      ['pause'],
    ],
    ['play shows and rearms', { playAtStart: false }, [200, 'playPause', 2999, 1], [V, V, V, H], ['play']],
    ['mute shows and rearms', {}, [3000, 'toggleMute', 2999, 1], [H, V, V, H], ['volume 0']],
    ['the live badge, behind live while playing, goes to live, shows and rearms', { state: { playing: true, live: 'behind' } }, [3000, 'goLive', 2999, 1], [H, V, V, H], ['seek to live']],
    ['the live badge while paused goes to live and plays', { state: { live: 'behind' } }, [200, 'goLive'], [V, V], ['seek to live', 'play']],
    ['the live badge at the edge only plays', { state: { live: 'atEdge' } }, [200, 'goLive'], [V, V], ['play']],
    ['the live badge does nothing on a stream that is not live', { state: { playing: true } }, [200, 'goLive'], [V, V], []],
    [
      'a drag holds them up, its end rearms 3 s',
      {},
      [200, 'dragStarted', 60_000, 'dragEnded', 2999, 1],
      [V, V, V, V, V, H],
      [],
    ],
    [
      'full screen hides at once and shows and rearms 300 ms later',
      {},
      [200, 'switchFullScreen', 299, 1, 2999, 1],
      [V, H, H, V, V, H],
      [],
    ],
    ['state changes leave the flags alone', {}, [200, { position: 3 * S }, { buffering: true }], [V, V, V], []],
    ['tear-down stops every timer', {}, ['switchFullScreen', 'tearDown', 60_000], [H, H, H], []],
  ];

  // The first row reads the flag at 199, 200, 2999 and 3000 ms: the start reveal hides 3 s after
  // set-up, only 2.8 s after it appeared. The full-screen row reads it at 200, 200, 499, 500, 3499
  // and 3500 ms: there the full 3 s run from the moment the controls come back. Splitting a wait
  // into 2999 and 1 pins the change to the exact millisecond.
  it.each(table)('%s', (_name, start, steps, hidden, requests) => {
    const overlay = hiddenAfterEach(start, steps);
    expect(overlay.hidden).toEqual(hidden);
    // An empty list matters as much as a full one: showing and hiding must ask nothing of the
    // player. Full-screen switches go to the settings and so do not appear in this log.
    expect(overlay.playback.log).toEqual(requests);
  });

  it('starts hidden', () => {
    expect(makeOverlay().model.view.controlsHidden).toBe(true);
  });

  // The view shows the big play symbol when the stream is not playing and this flag is off, so a
  // flag left on after a drag would keep the symbol away from a paused stream.
  it('holds the big play symbol back only while a drag is under way', () => {
    const { model, run } = makeOverlay();
    run('dragStarted');
    expect(model.view.dragInProgress).toBe(true);
    run('dragEnded');
    expect(model.view.dragInProgress).toBe(false);
  });

  it('calls the settings to switch full screen', () => {
    const { switchFullScreen, run } = makeOverlay();
    run('switchFullScreen');
    expect(switchFullScreen).toHaveBeenCalledTimes(1);
  });

  it('follows every controller notification and stops at tear-down', () => {
    const { model, playback, run } = makeOverlay();
    const watcher = vi.fn();
    model.subscribe(watcher);
    playback.set({ position: 3 * S });
    // The same position again on purpose: the model passes on each notification without comparing
    // states, hence two calls.
    playback.set({ position: 3 * S });
    expect(watcher).toHaveBeenCalledTimes(2);
    // Identity, not equality: `lastState` is the playback's own state object.
    expect(model.lastState).toBe(playback.state);
    run('tearDown');
    expect(playback.listenerCount).toBe(0);
    playback.set({ position: 4 * S });
    // The playback has moved on to 4 s, but the model keeps the last state it heard before
    // tear-down.
    expect(model.lastState.position).toBe(3 * S);
  });

  // The view keeps one model in `useState` and sets it up and tears it down in an effect. React's
  // Strict Mode runs such an effect twice in development, so the same model has to survive a
  // second set-up.
  it('behaves as freshly set up when set up again after a tear-down', () => {
    const { model, run } = makeOverlay();
    run(200);
    // Leaves the controls shown by a tap with a hide timer running, which are the leftovers that
    // tear-down and the next set-up have to clear.
    run('tapOverlay');
    run('tearDown');
    model.setUp();
    expect(model.view.controlsHidden).toBe(true);
    run(200);
    expect(model.view.controlsHidden).toBe(false);
  });
});

describe('ControlsOverlayModel tap on the centre area', () => {
  const H = true;
  const V = false;
  // Same columns as the visibility table: name, start, steps, hidden after each step, requests.
  const table: [string, Start, Step[], boolean[], string[]][] = [
    ['paused: plays and hides', { playAtStart: false }, [200, 'tapCentre', 60_000], [V, H, H], ['play']],
    [
      'paused at the end: seeks to zero, plays and hides',
      { state: { position: 10 * S } },
      [200, 'tapCentre'],
      [V, H],
      ['seek 0', 'play'],
    ],
    [
      'playing, shown by a tap: hides at once',
      { state: { playing: true } },
      [3000, 'tapOverlay', 'tapCentre', 'tapOverlay', 2999, 1],
      [H, V, H, V, V, H],
      [],
    ],
    [
      'playing, shown only by the start reveal: stays shown and restarts the 3 s',
      { state: { playing: true } },
      [200, 1000, 'tapCentre', 2999, 1],
      [V, V, V, V, H],
      [],
    ],
    ['before initialisation: nothing is asked, the controls hide', { state: { duration: undefined } }, [200, 'tapCentre'], [V, H], []],
  ];

  // What a tap does on a playing stream depends on how the controls came up. Shown by a tap, they
  // hide at once. Shown only by the start reveal, they stay, and the tap at 1200 ms moves the
  // hiding from 3000 to 4200 ms. On a paused stream the tap plays and hides, unlike `playPause`,
  // which plays and keeps the controls up for 3 s.
  it.each(table)('%s', (_name, start, steps, hidden, requests) => {
    const overlay = hiddenAfterEach(start, steps);
    expect(overlay.hidden).toEqual(hidden);
    expect(overlay.playback.log).toEqual(requests);
  });
});

describe('ControlsOverlayModel play/pause', () => {
  // The rows fix an order of decisions. Without a duration nothing is asked; a playing stream is
  // paused wherever it stands; a live one just plays. Only then does the position count: at 10 s
  // or 11 s of 10 s the seek to zero comes before the play, at 2 s there is no seek.
  it.each<[string, Partial<PlaybackState>, string[]]>([
    ['does nothing before initialisation', { duration: undefined, position: 0 }, []],
    ['pauses while playing', { playing: true }, ['pause']],
    ['plays a paused stream', { position: 2 * S }, ['play']],
    ['seeks to zero first when the position reached the duration', { position: 10 * S }, ['seek 0', 'play']],
    ['seeks to zero first when the position passed the duration', { position: 11 * S }, ['seek 0', 'play']],
    ['pauses a finished stream that is still said to be playing', { position: 10 * S, playing: true }, ['pause']],
    ['plays a live stream paused at its edge on from there: live has no end to start again from', { position: 10 * S, live: 'atEdge' }, ['play']],
    ['plays a live stream paused behind its edge on from there', { position: 10 * S, live: 'behind' }, ['play']],
  ])('%s', (_name, state, requests) => {
    const { playback, run } = makeOverlay({ state });
    run('playPause');
    expect(playback.log).toEqual(requests);
  });
});

describe('ControlsOverlayModel mute', () => {
  it('mutes and restores the volume it saved', () => {
    const { playback, run } = makeOverlay({ state: { volume: 1 } });
    run('toggleMute');
    // The volume is reported by the test, because the model reads it from the playback state: at 0
    // the next toggle restores the saved 1 instead of muting again.
    playback.set({ volume: 0 });
    run('toggleMute');
    expect(playback.log).toEqual(['volume 0', 'volume 1']);
  });

  // With nothing saved there is no earlier volume to go back to, and restoring 0 would leave the
  // button without effect, so half volume is used.
  it('restores 0.5 when it finds the volume at 0 and has saved nothing', () => {
    const { playback, run } = makeOverlay({ state: { volume: 0 } });
    run('toggleMute');
    expect(playback.log).toEqual(['volume 0.5']);
  });

  it('keeps its saved volume to itself: a second overlay unmutes to 0.5', () => {
    const { playback, run } = makeOverlay({ state: { volume: 0.8 } });
    // Built by hand because `makeOverlay` would give it a playback of its own; here both models
    // must share one. If the saved volume were shared too, the log would end in 'volume 0.8'.
    const second = new ControlsOverlayModel({ playback, playAtStart: true, inFullScreen: false, switchFullScreen: vi.fn() });
    second.setUp();
    run('toggleMute');
    playback.set({ volume: 0 });
    second.toggleMute();
    expect(playback.log).toEqual(['volume 0', 'volume 0.5']);
    second.tearDown();
  });
});

describe('ControlsOverlayModel media keys', () => {
  // 'seekStep' is kept out because it also carries a direction, and the cast would hide that it is
  // missing.
  const key = (type: Exclude<MediaKeyAction['type'], 'seekStep'>): MediaKeyAction => ({ type }) as MediaKeyAction;
  const failed = { errorDescription: 'broken' };
  // The last three columns are what `mediaKey` returns, the requests logged and the number of
  // full-screen switches. The return value says whether the key belongs to the player at that
  // moment, not whether anything was asked: an arrow before initialisation is taken and seeks
  // nothing. Under the error symbol, f counts only when there is a full screen to leave.
  it.each<[string, Start, MediaKeyAction, boolean, string[], number]>([
    ['play/pause pauses a playing stream', { state: { playing: true } }, key('playPause'), true, ['pause'], 0],
    ['play/pause plays a paused one', {}, key('playPause'), true, ['play'], 0],
    ['mute mutes', { state: { volume: 1 } }, key('toggleMute'), true, ['volume 0'], 0],
    ['an arrow steps 5 s on', {}, { type: 'seekStep', direction: 1 }, true, ['seek 7000000'], 0],
    ['an arrow steps 5 s back', { state: { position: 8 * S } }, { type: 'seekStep', direction: -1 }, true, ['seek 3000000'], 0],
    ['an arrow seeks nothing before initialisation', { state: { duration: undefined } }, { type: 'seekStep', direction: 1 }, true, [], 0],
    ['f switches full screen', {}, key('switchFullScreen'), true, [], 1],
    ['Escape leaves full screen', { inFullScreen: true }, key('leaveFullScreen'), true, [], 1],
    ['Escape is no key of the player outside full screen', {}, key('leaveFullScreen'), false, [], 0],
    ['under the error symbol, play/pause does nothing', { state: failed }, key('playPause'), false, [], 0],
    ['under the error symbol, f still leaves full screen', { state: failed, inFullScreen: true }, key('switchFullScreen'), true, [], 1],
    ['under the error symbol, f enters nothing', { state: failed }, key('switchFullScreen'), false, [], 0],
  ])('%s', (_name, start, action, taken, requests, switches) => {
    const { model, playback, switchFullScreen } = makeOverlay(start);
    expect(model.mediaKey(action)).toBe(taken);
    expect(playback.log).toEqual(requests);
    expect(switchFullScreen).toHaveBeenCalledTimes(switches);
  });

  it('c shows and hides the captions while the stream has them, and is no key of the player without', () => {
    const { model, playback } = makeOverlay();
    // Asked first, while the stream has no captions: the key is refused and leaves no entry in the
    // log checked at the end.
    expect(model.mediaKey({ type: 'toggleCaptions' })).toBe(false);
    playback.captions.availabilityChanged(true);
    expect(model.mediaKey({ type: 'toggleCaptions' })).toBe(true);
    expect(playback.captions.state.shown).toBe(true);
    expect(model.mediaKey({ type: 'toggleCaptions' })).toBe(true);
    expect(playback.log).toEqual(['captions true', 'captions false']);
  });

  it('shows hidden controls as a touch does, and they hide again 3 s later', () => {
    const { model, run } = makeOverlay({ state: { playing: true } });
    run(3000);
    expect(model.view.controlsHidden).toBe(true);
    // The key arrives at 3000 ms, just as the start reveal has ended, so the controls stay up
    // until 6000 ms.
    model.mediaKey({ type: 'seekStep', direction: 1 });
    expect(model.view.controlsHidden).toBe(false);
    run(2999);
    expect(model.view.controlsHidden).toBe(false);
    run(1);
    expect(model.view.controlsHidden).toBe(true);
  });
});

describe('ControlsOverlayModel refused requests', () => {
  it('logs a refused request instead of leaving its rejection unhandled', async () => {
    // Silences the expected messages and records them for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // At the end of the stream, so that `playPause` makes two requests, the seek and the play;
    // with the mute that makes three refusals.
    const { playback, run } = makeOverlay({ state: { position: 10 * S } });
    playback.refuse(new Error('engine said no'));
    run('playPause');
    run('toggleMute');
    // The asynchronous variant also lets promise callbacks run, and it is in those that a
    // rejection gets logged.
    await vi.runAllTimersAsync();
    // Only the first argument of each call is compared. Each refused request has its own message,
    // and a refused seek does not keep the play from being asked for.
    expect(error.mock.calls.map((call) => call[0])).toEqual([
      'ControlsOverlay: seek to the start failed',
      'ControlsOverlay: play failed',
      'ControlsOverlay: mute failed',
    ]);
  });
});
