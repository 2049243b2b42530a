/*
 * Checks the position bar through a fake playback and a fake canvas that logs each paint as text.
 * Every test mounts the bar through one helper, changes the playback or fires pointer events, then
 * compares the paint log, the slider's attributes or the logged seeks. Tests that count paints or
 * commits empty those records after mounting, so only the step under test is measured.
 */
import { Profiler } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeCanvas } from '../../test-support/FakeCanvas.ts';
import { FakePlayback } from '../../test-support/FakePlayback.ts';
import { PositionBar } from './PositionBar.tsx';

const S = 1_000_000;
/**
 * Shared by all renders: the bar's painting effect depends on this object's identity, and a new
 * one would make it subscribe again.
 */
const colours = { played: 'P', handle: 'K', buffered: 'B', track: 'T' };

let canvas: ReturnType<typeof installFakeCanvas>;

beforeEach(() => {
  canvas = installFakeCanvas({ width: 200, height: 48 });
});

afterEach(() => {
  // Unmounting comes first, so the bar's effect cleanup runs while the fake canvas is still
  // installed.
  cleanup();
  canvas.uninstall();
});

function renderBar(visible = true) {
  const playback = new FakePlayback();
  playback.set({ duration: 10 * S, position: 2 * S });
  const commits = vi.fn();
  const onDragStart = vi.fn();
  const onDragEnd = vi.fn();
  // The spies and playback are created once per call, so showing or hiding the bar keeps its
  // gesture tracker.
  const bar = (shown: boolean) => (
    <Profiler id="bar" onRender={commits}>
      <PositionBar controller={playback} colours={colours} onDragStart={onDragStart} onDragEnd={onDragEnd} visible={shown} />
    </Profiler>
  );
  const view = render(bar(visible));
  const show = (shown: boolean) => view.rerender(bar(shown));
  return { playback, commits, view, show, onDragStart, onDragEnd };
}

describe('PositionBar', () => {
  it('repaints whole from the controller listener, without a React render, on the same canvas', () => {
    const { playback, commits, view } = renderBar();
    const element = view.container.querySelector('canvas');
    commits.mockClear();
    canvas.paints.length = 0;
    // Within the same second: nothing React shows changes.
    act(() => playback.set({ position: 2.5 * S, buffered: [{ start: 0, end: 12 * S }] }));
    // 2.5 s of 10 s on a 200 wide bar puts the handle at 50; buffering to 12 s gives 240, past the
    // bar's end, unclamped.
    expect(canvas.paints).toEqual(['clear', 'rect T 0,24,200,2', 'rect B 0,24,240,2', 'rect P 0,24,50,2', 'circle K 50,25,6']);
    expect(commits).not.toHaveBeenCalled();
    expect(view.container.querySelector('canvas')).toBe(element);
  });

  it('paints nothing while the controls are faded out, and the current picture as they show', () => {
    const { playback, show } = renderBar(false);
    canvas.paints.length = 0;
    act(() => playback.set({ position: 4 * S }));
    expect(canvas.paints).toEqual([]);
    // The position set while hidden appears now: 4 s of 10 s is 80.
    show(true);
    expect(canvas.paints).toEqual(['clear', 'rect T 0,24,200,2', 'rect P 0,24,80,2', 'circle K 80,25,6']);
  });

  it('stops painting when taken out', () => {
    const { playback, view } = renderBar();
    view.unmount();
    canvas.paints.length = 0;
    playback.set({ position: 3 * S });
    expect(canvas.paints).toEqual([]);
  });

  it('is a slider named Position that reads the position text', () => {
    const { playback } = renderBar();
    act(() => playback.set({ position: 65 * S, duration: 3600 * S }));
    const slider = screen.getByRole('slider', { name: 'Position' });
    expect(slider.getAttribute('aria-valuetext')).toBe('01:05 / 01:00:00');
    expect([slider.getAttribute('aria-valuenow'), slider.getAttribute('aria-valuemax')]).toEqual(['65', '3600']);
  });

  it('seeks at the touched point and drags with the pointer', () => {
    const { playback, onDragStart, onDragEnd } = renderBar();
    const slider = screen.getByRole('slider', { name: 'Position' });
    // With the box starting at 50, clientX 150 is 100 into a width of 200, half of 10 s.
    slider.getBoundingClientRect = () => DOMRect.fromRect({ x: 50, y: 0, width: 200, height: 48 });
    slider.setPointerCapture = () => undefined;
    const touch = { pointerId: 7, pointerType: 'touch', clientY: 24 };
    fireEvent.pointerDown(slider, { ...touch, clientX: 150 });
    fireEvent.pointerMove(slider, { ...touch, clientX: 300 });
    fireEvent.pointerUp(slider, { ...touch, clientX: 300 });
    // The drag to 300 lies 250 into the bar, so 12.5 s is requested although the stream lasts 10
    // s; the real controller clamps it in seekTo.
    expect(playback.log).toEqual(['seek 5000000', 'seek 12500000']);
    expect([onDragStart.mock.calls.length, onDragEnd.mock.calls.length]).toEqual([1, 1]);
  });
});
