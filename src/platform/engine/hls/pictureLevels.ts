import { Events, type HlsListeners, type Level, type LoaderStats, type ManifestParsedData } from 'hls.js';
import type Hls from 'hls.js';
import type { DataSaverPort } from '../../dataSaver/DataSaverPort.ts';
import { levelCap, startLevel, type LevelShape, type PictureBox } from './levelChoice.ts';

/** The part of hls.js the level rules use. */
export type LevelClient = Pick<Hls, 'on' | 'off' | 'levels' | 'autoLevelCapping' | 'startLevel'>;

/** How the rules see the page; tests hand in their own. */
export interface BoxEnvironment {
  /** The element's box in device pixels now; null while it has no size (between two boxes). */
  measure(element: HTMLElement): PictureBox | null;
  /** Calls `onResize` with the element's new box whenever it changes size; returns what stops it. */
  observe(element: HTMLElement, onResize: (box: PictureBox | null) => void): () => void;
}

function deviceBox(width: number, height: number): PictureBox | null {
  const ratio = window.devicePixelRatio || 1;
  return width > 0 && height > 0 ? { width: Math.round(width * ratio), height: Math.round(height * ratio) } : null;
}

export const browserBoxes: BoxEnvironment = {
  measure: (element) => {
    const { width, height } = element.getBoundingClientRect();
    return deviceBox(width, height);
  },
  observe: (element, onResize) => {
    const observer = new ResizeObserver((entries) => {
      const size = entries.at(-1)?.contentRect;
      if (size) onResize(deviceBox(size.width, size.height));
    });
    observer.observe(element);
    return () => observer.disconnect();
  },
};

const shapeOf = (level: Level): LevelShape => ({ width: level.width, height: level.height, bitrate: level.bitrate });

/** What an answer showed of the link: its bytes over the whole time it took, in bits per second. */
export function throughputBps(stats: LoaderStats): number {
  const ms = stats.loading.end - stats.loading.start;
  if (!(stats.loaded > 0)) return 0;
  return ms > 0 ? (stats.loaded * 8 * 1000) / ms : Infinity;
}

/**
 * Keeps one hls.js instance's levels to what the video element's box can show and to what the
 * viewer wants to spend: the element fills whichever box holds it (the panel, the full-screen
 * page), so its own size is the box's. A bigger box lifts the cap at once, for the next segment;
 * what is buffered already stays, as fetching it again would spend data twice. The start level
 * comes from what the playlist's answer showed of the link. Returns what stops it.
 */
export function fitLevels(hls: LevelClient, video: HTMLElement, saver: DataSaverPort, boxes: BoxEnvironment = browserBoxes): () => void {
  let box: PictureBox | null = null;
  // A stream of one level leaves nothing to choose: no work for it, before the first frame least of all.
  let choosing = false;
  const apply = (): void => {
    if (!choosing) return;
    const cap = levelCap(hls.levels.map(shapeOf), box, saver.saving());
    if (hls.autoLevelCapping !== cap) hls.autoLevelCapping = cap;
  };
  const onResize = (next: PictureBox | null): void => {
    // A box of no size is the element on its way between two boxes: the last cap holds.
    box = next ?? box;
    apply();
  };
  const onManifestParsed: HlsListeners[Events.MANIFEST_PARSED] = (_event, data: ManifestParsedData) => {
    choosing = hls.levels.length > 1;
    if (!choosing) return;
    onResize(boxes.measure(video));
    hls.startLevel = startLevel(hls.levels.map(shapeOf), hls.autoLevelCapping, throughputBps(data.stats));
  };
  hls.on(Events.MANIFEST_PARSED, onManifestParsed);
  const unobserve = boxes.observe(video, onResize);
  const unsubscribe = saver.subscribe(apply);
  return () => {
    hls.off(Events.MANIFEST_PARSED, onManifestParsed);
    unobserve();
    unsubscribe();
  };
}
