import { Events, LoadStats, type Level } from 'hls.js';
import { describe, expect, it, vi } from 'vitest';
import type { DataSaverListener, DataSaverPort } from '../../dataSaver/DataSaverPort.ts';
import type { PictureBox } from './levelChoice.ts';
import { fitLevels, throughputBps, type BoxEnvironment, type LevelClient } from './pictureLevels.ts';

/**
 * The floor level is index 1 here, and 720 lines is the last index, so a box that needs 720 shows
 * up as a cap of -1.
 */
const LEVELS = [
  { width: 320, height: 180, bitrate: 120_000 },
  { width: 640, height: 360, bitrate: 240_000 },
  { width: 1280, height: 720, bitrate: 800_000 },
] as Level[];

/**
 * Holds plain fields that `fitLevels` writes to and the tests read; both start at -1, so an
 * untouched player can be told from a capped one.
 */
function fakeHls(levels: Level[] = LEVELS): LevelClient & { parsed(loadedBytes: number, ms: number): void } {
  const listeners: Array<(event: Events.MANIFEST_PARSED, data: never) => void> = [];
  const hls = {
    levels,
    autoLevelCapping: -1,
    startLevel: -1,
    on: (_event: string, listener: (event: Events.MANIFEST_PARSED, data: never) => void) => listeners.push(listener),
    off: (_event: string, listener: unknown) => listeners.splice(listeners.indexOf(listener as never), 1),
    // Only `end - start` counts for the throughput: 600 bytes in 1 ms make 4,800,000 bit/s, enough
    // for twice the 720-line bitrate.
    parsed(loadedBytes: number, ms: number) {
      const stats = new LoadStats();
      stats.loaded = loadedBytes;
      stats.loading = { start: 1000, first: 1000 + ms, end: 1000 + ms };
      for (const listener of [...listeners]) listener(Events.MANIFEST_PARSED, { stats } as never);
    },
  };
  return hls as unknown as LevelClient & { parsed(loadedBytes: number, ms: number): void };
}

/**
 * Unlike the browser's `ResizeObserver`, this one does not report when observing starts, so the
 * first box reaches the rules through `measure`.
 */
function fakeBoxes(initial: PictureBox | null): BoxEnvironment & { resize(box: PictureBox | null): void; observing(): number } {
  let box = initial;
  const observers = new Set<(box: PictureBox | null) => void>();
  return {
    measure: () => box,
    observe: (_element, onResize) => {
      observers.add(onResize);
      return () => observers.delete(onResize);
    },
    resize(next) {
      box = next;
      for (const observer of observers) observer(next);
    },
    observing: () => observers.size,
  };
}

function fakeSaver(initial: boolean): DataSaverPort & { set(saving: boolean): void } {
  let saving = initial;
  const listeners = new Set<DataSaverListener>();
  return {
    saving: () => saving,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The new value is stored before the listeners run, because `fitLevels` asks `saving()` again
    // and ignores the argument it is called with.
    set(next) {
      saving = next;
      for (const listener of listeners) listener(next);
    },
  };
}

/**
 * An empty object will do, as the fake boxes never look at the element.
 */
const video = {} as HTMLElement;
const PANEL = { width: 412, height: 232 };
const FULL_SCREEN = { width: 915, height: 412 };

describe('levels fitted to the picture box', () => {
  it('caps at the panel, starts there on a fast link, and lifts the cap when the box grows', () => {
    const hls = fakeHls();
    const boxes = fakeBoxes(PANEL);
    fitLevels(hls, video, fakeSaver(false), boxes);
    // Observing and subscribing alone set no cap; that waits for the manifest.
    expect(hls.autoLevelCapping).toBe(-1);
    hls.parsed(600, 1);
    // The link could carry 720 lines, so it is the cap, set just before the start level is chosen,
    // that keeps the start at 1.
    expect([hls.autoLevelCapping, hls.startLevel]).toEqual([1, 1]);
    boxes.resize(FULL_SCREEN);
    expect(hls.autoLevelCapping).toBe(-1);
    // On its way between boxes the element has no size: the cap stays.
    boxes.resize(null);
    expect(hls.autoLevelCapping).toBe(-1);
    boxes.resize(PANEL);
    expect(hls.autoLevelCapping).toBe(1);
  });

  it('holds the floor level while data is saved, full screen included, and starts there', () => {
    const hls = fakeHls();
    const saver = fakeSaver(true);
    fitLevels(hls, video, saver, fakeBoxes(FULL_SCREEN));
    hls.parsed(600, 1);
    expect([hls.autoLevelCapping, hls.startLevel]).toEqual([1, 1]);
    // The full-screen box was remembered while saving, so the cap lifts without another resize.
    saver.set(false);
    expect(hls.autoLevelCapping).toBe(-1);
    saver.set(true);
    expect(hls.autoLevelCapping).toBe(1);
  });

  it('starts a thin link at the floor level even in full screen', () => {
    const hls = fakeHls();
    fitLevels(hls, video, fakeSaver(false), fakeBoxes(FULL_SCREEN));
    // 600 bytes in 70 ms: about 69 kbit/s shown.
    hls.parsed(600, 70);
    expect([hls.autoLevelCapping, hls.startLevel]).toEqual([-1, 1]);
  });

  it('leaves a stream of one level alone, without measuring the box', () => {
    const hls = fakeHls(LEVELS.slice(1, 2));
    const boxes = fakeBoxes(PANEL);
    // The spy replaces the method on the object itself, so calls made through `boxes` inside
    // `fitLevels` are counted.
    const measure = vi.spyOn(boxes, 'measure');
    const saver = fakeSaver(true);
    fitLevels(hls, video, saver, boxes);
    hls.parsed(600, 1);
    boxes.resize(FULL_SCREEN);
    saver.set(false);
    // A single level ends the manifest handler before it measures, and later resizes and saver
    // changes are ignored too.
    expect([hls.autoLevelCapping, hls.startLevel, measure.mock.calls.length]).toEqual([-1, -1, 0]);
  });

  it('lets go of the box, the saver and hls.js when stopped', () => {
    const hls = fakeHls();
    const boxes = fakeBoxes(PANEL);
    const saver = fakeSaver(false);
    const stop = fitLevels(hls, video, saver, boxes);
    // Stopping before the manifest arrives means that the event finds no listener, and both fields
    // keep their first values.
    stop();
    expect(boxes.observing()).toBe(0);
    hls.parsed(600, 1);
    saver.set(true);
    expect([hls.autoLevelCapping, hls.startLevel]).toEqual([-1, -1]);
  });
});

describe('the throughput an answer showed', () => {
  // 1000 bytes in 10 ms are 8000 bits in a hundredth of a second, 800,000 bit/s. A duration of
  // zero yields `Infinity`, which passes every bitrate check when the start level is chosen.
  it.each([
    ['bytes over the time they took', 1000, 10, 800_000],
    ['nothing for no bytes', 0, 10, 0],
    ['no limit when it took no time', 1000, 0, Infinity],
  ])('is %s', (_case, bytes, ms, bps) => {
    const stats = new LoadStats();
    stats.loaded = bytes;
    stats.loading = { start: 5, first: 5 + ms, end: 5 + ms };
    expect(throughputBps(stats)).toBe(bps);
  });
});
