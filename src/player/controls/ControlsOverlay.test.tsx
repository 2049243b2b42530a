/*
 * Renders the real overlay over a fake playback on a faked clock and checks what a user would find
 * on the screen, mostly by accessible role and name. A test starts from `renderOverlay`, then
 * pushes playback states through `set` and time through `wait`, so the view has re-rendered before
 * the next check. What the controls ask of the player is read back from the fake's log, while a
 * full-screen switch goes through the settings object and shows in the button's name instead.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeCanvas } from '../../test-support/FakeCanvas.ts';
import { FakePlayback } from '../../test-support/FakePlayback.ts';
import type { BarSettings } from './ControlsBottomBar.tsx';
import { ControlsOverlay } from './ControlsOverlay.tsx';
import type { PlaybackState } from '../playback/PlaybackState.ts';

/**
 * One second in the unit of positions and durations, which are therefore in microseconds.
 */
const S = 1_000_000;

class FakeSettings implements BarSettings {
  readonly playback = new FakePlayback();
  readonly playAtStart = true;
  inFullScreen = false;
  readonly #watchers = new Set<() => void>();

  switchFullScreen(): void {
    // The flag changes before the watchers run, so one that reads `inFullScreen` when called gets
    // the new value.
    this.inFullScreen = !this.inFullScreen;
    // Loops over a copy, because a Set visits entries added during its own iteration: a watcher
    // that unsubscribes and subscribes again while being called would be called once more.
    for (const watcher of [...this.#watchers]) watcher();
  }

  subscribe(watcher: () => void): () => void {
    this.#watchers.add(watcher);
    return () => this.#watchers.delete(watcher);
  }
}

let canvas: ReturnType<typeof installFakeCanvas>;

beforeEach(() => {
  // The clock must be faked before the overlay mounts, since mounting sets up the model and its
  // timers.
  vi.useFakeTimers();
  canvas = installFakeCanvas();
});

afterEach(() => {
  // Unmount first: the model's tear-down then runs while the fake canvas and the fake clock its
  // timers were started on are still in place.
  cleanup();
  canvas.uninstall();
  vi.useRealTimers();
});

/**
 * The state is set before the first render, so the overlay mounts with it. The spread comes last,
 * so a test that passes `duration: undefined` really gets an uninitialised stream and not the ten
 * seconds.
 */
function renderOverlay(state: Partial<PlaybackState>) {
  const settings = new FakeSettings();
  settings.playback.set({ duration: 10 * S, ...state });
  const view = render(<ControlsOverlay settings={settings} />);
  const set = (change: Partial<PlaybackState>) => act(() => settings.playback.set(change));
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  // React writes the boolean as the text 'true' or 'false'. The error screen has no element with
  // this test id, so calling this after a failure throws.
  const hidden = () => screen.getByTestId('controls-overlay').dataset.controlsHidden === 'true';
  return { settings, view, set, wait, hidden };
}

describe('the live badge', () => {
  it('is there for a live stream only: pressed at the live edge, not behind it, where a tap goes to live', async () => {
    const { settings, set, wait } = renderOverlay({ playing: true });
    await wait(200);
    expect(screen.queryByRole('button', { name: 'AO VIVO' })).toBeNull();
    set({ live: 'atEdge' });
    expect(screen.getByRole('button', { name: 'AO VIVO' }).getAttribute('aria-pressed')).toBe('true');
    set({ live: 'behind' });
    const badge = screen.getByRole('button', { name: 'AO VIVO' });
    expect(badge.getAttribute('aria-pressed')).toBe('false');
    expect(badge.textContent).toBe('AO VIVO');
    fireEvent.click(badge);
    // One request only, as the stream was already playing; on a paused stream the badge would ask
    // for 'play' as well.
    expect(settings.playback.log).toEqual(['seek to live']);
  });
});

describe('ControlsOverlay', () => {
  it('shows nothing but the error symbol once playback has failed', () => {
    const { set } = renderOverlay({ playing: true });
    // No duration and not playing is also what makes the centre area busy, so the missing progress
    // bar below shows that the failure is decided before the centre area is rendered at all.
    set({ errorDescription: 'network gone', duration: undefined, playing: false });
    expect(screen.getByRole('img', { name: 'Playback error' })).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('has a captions button only while the stream carries captions, named by its state, and draws the lines shown', () => {
    const { settings, wait, set } = renderOverlay({ playing: true });
    const { captions } = settings.playback;
    wait(200);
    expect(screen.queryByRole('button', { name: 'Captions' })).toBeNull();
    // The captions object has its own notifications apart from `set`, so these calls need their
    // own `act`.
    act(() => captions.availabilityChanged(true));
    fireEvent.click(screen.getByRole('button', { name: 'Captions' }));
    act(() => captions.textChanged(['Boa noite,', 'Brasil']));
    expect(screen.getByTestId('caption-text').textContent).toBe('Boa noite,Brasil');

    fireEvent.click(screen.getByRole('button', { name: 'Hide captions' }));
    expect(screen.queryByTestId('caption-text')).toBeNull();
    expect(settings.playback.log).toEqual(['captions true', 'captions false']);

    // Captions are switched on again before the failure, so that the text disappears because of
    // the error and not because it was hidden already.
    fireEvent.click(screen.getByRole('button', { name: 'Captions' }));
    act(() => captions.textChanged(['Olá']));
    set({ errorDescription: 'network gone', duration: undefined, playing: false });
    expect(screen.queryByTestId('caption-text')).toBeNull();
    act(() => captions.availabilityChanged(false));
    set({ errorDescription: undefined, duration: 10 * S });
    // The pattern matches both 'Captions' and 'Hide captions', so the button must be gone
    // whichever state it was left in.
    expect(screen.queryByRole('button', { name: /captions/i })).toBeNull();
  });

  // Busy means buffering, or having no duration while not playing. The third row has no duration
  // either, but `playing: true` makes that half false, so the play symbol takes the place of the
  // indicator.
  it.each<[string, Partial<PlaybackState>, boolean]>([
    ['loading, not yet playing', { duration: undefined, playing: false }, true],
    ['buffering while playing', { playing: true, buffering: true }, true],
    ['asked to play before it is initialised', { duration: undefined, playing: true }, false],
    ['paused', { playing: false }, false],
  ])('shows the busy indicator in the centre when %s: %s', (_name, state, busy) => {
    renderOverlay(state);
    expect(screen.queryByRole('progressbar', { name: 'Loading' }) !== null).toBe(busy);
    // Presence is checked, not visibility: the symbol is in the tree whenever the centre is not
    // busy, and is merely at opacity 0 while playing.
    expect(screen.queryByTestId('big-play') !== null).toBe(!busy);
  });

  it('keeps a button tap from the catch-all: pause leaves the controls up with no timer', () => {
    const { settings, wait, hidden } = renderOverlay({ playing: true });
    wait(200);
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    // Had the click also reached the overlay's own handler, `tapOverlay` would have started the 3
    // s again and the controls would be hidden long before the minute is over.
    wait(60_000);
    expect(hidden()).toBe(false);
    expect(settings.playback.log).toEqual(['pause']);
  });

  it('runs show-and-rearm for a tap on the bar away from its controls', () => {
    const { wait, hidden } = renderOverlay({ playing: true });
    wait(3000);
    expect(hidden()).toBe(true);
    // The text leaves the click to bubble up to the overlay. `fireEvent` ignores `pointer-events:
    // none`; in a browser a touch on the hidden bar lands on the overlay directly.
    fireEvent.click(screen.getByTestId('position-text'));
    expect(hidden()).toBe(false);
    wait(3000);
    expect(hidden()).toBe(true);
  });

  it('counts a mouse moving over it as activity, and not a finger moving', () => {
    const { wait, hidden } = renderOverlay({ playing: true });
    wait(3000);
    const overlay = screen.getByTestId('controls-overlay');
    // The touch goes first, while the controls are hidden; after the mouse move they would be up
    // anyway and the check would prove nothing.
    fireEvent.pointerMove(overlay, { pointerType: 'touch' });
    expect(hidden()).toBe(true);
    fireEvent.pointerMove(overlay, { pointerType: 'mouse' });
    expect(hidden()).toBe(false);
  });

  it('names its buttons after what they will do, following the state and the settings', () => {
    const { settings, set } = renderOverlay({ playing: false, volume: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    fireEvent.click(screen.getByRole('button', { name: 'Mute' }));
    // The test reports the state that play and mute lead to, and the names have to follow that
    // report.
    set({ playing: true, volume: 0 });
    fireEvent.click(screen.getByRole('button', { name: 'Enter full screen' }));
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Unmute' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Exit full screen' })).toBeTruthy();
    expect(settings.playback.log).toEqual(['play', 'volume 0']);
  });

  it('reads the position text in hours once the stream is that long', () => {
    // 3 h, 2 min and 1 s are 10,921 s, read as 03:02:01.
    renderOverlay({ position: 3 * 3600 * S + 2 * 60 * S + S, duration: 10 * 3600 * S });
    expect(screen.getByTestId('position-text').textContent).toBe('03:02:01 / 10:00:00');
  });

  it('reads 00:00 / 00:00 before the stream is initialised', () => {
    renderOverlay({ duration: undefined });
    expect(screen.getByTestId('position-text').textContent).toBe('00:00 / 00:00');
  });

  it('tears down with the view: no listener and no timer left behind', () => {
    const { settings, view } = renderOverlay({ playing: true });
    // No time has passed since mounting, so the reveal due at 200 ms is still pending here and has
    // to be cancelled by the unmount.
    view.unmount();
    expect(settings.playback.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
