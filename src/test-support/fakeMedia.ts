// jsdom's media elements never load anything: these make one report what a test sets.

import { vi } from 'vitest';

export function timeRanges(spans: ReadonlyArray<readonly [number, number]>): TimeRanges {
  return {
    length: spans.length,
    start: (index: number) => spans[index]?.[0] ?? Number.NaN,
    end: (index: number) => spans[index]?.[1] ?? Number.NaN,
  };
}

export interface MediaReport {
  readyState?: number;
  duration?: number;
  seekable?: ReadonlyArray<readonly [number, number]>;
  buffered?: ReadonlyArray<readonly [number, number]>;
  currentTime?: number;
  videoWidth?: number;
  videoHeight?: number;
  error?: MediaError | null;
}

/** Makes `video` report `report` (fields left out keep their value) and then fires `events`. */
export function mediaReports(video: HTMLVideoElement, report: MediaReport, ...events: string[]): void {
  for (const [key, value] of Object.entries(report)) {
    const reported = key === 'seekable' || key === 'buffered' ? timeRanges(value as Array<[number, number]>) : value;
    Object.defineProperty(video, key, { configurable: true, writable: true, value: reported });
  }
  for (const type of events) video.dispatchEvent(new Event(type));
}

/** Replaces jsdom's "not implemented" media methods with spies; `play` resolves unless told otherwise. */
export function stubMediaMethods() {
  const proto = HTMLMediaElement.prototype;
  return {
    play: vi.spyOn(proto, 'play').mockResolvedValue(undefined),
    pause: vi.spyOn(proto, 'pause').mockReturnValue(undefined),
    load: vi.spyOn(proto, 'load').mockReturnValue(undefined),
  };
}
