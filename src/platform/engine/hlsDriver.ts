import Hls, { Events, type ErrorData, type HlsConfig } from 'hls.js';
import { describeHlsError } from './errorMessages.ts';
import { liveHlsConfig } from './hlsConfig.ts';
import type { DriverCallbacks, DriverFactory, StreamDriver } from './streamDriver.ts';

/** The part of hls.js a driver uses; tests stand in a small fake for it. */
export type HlsClient = Pick<Hls, 'on' | 'off' | 'loadSource' | 'attachMedia' | 'destroy' | 'maxLatency' | 'latestLevelDetails'>;
export type HlsClientConstructor = new (config: Partial<HlsConfig>) => HlsClient;

/**
 * Seconds kept between the start of the window offered to the viewer and the point where hls.js
 * pulls playback forward, so that a seek to the window's start is not undone at the next
 * playlist refresh (the edge moves on by up to a target duration per refresh).
 */
const PULL_FORWARD_MARGIN_TARGETS = 2;

export function hlsDriverWith(HlsClass: HlsClientConstructor): DriverFactory {
  return (video: HTMLVideoElement, address: string, callbacks: DriverCallbacks): StreamDriver => {
    const hls = new HlsClass(liveHlsConfig());
    // Non-fatal errors are hls.js's own to retry or skip; only the ones it gives up on are ours.
    const onError = (_event: Events.ERROR, data: ErrorData): void => {
      if (data.fatal) callbacks.onFatal(describeHlsError(data));
    };
    const onTimelineChanged = (): void => callbacks.onTimelineChanged();
    hls.on(Events.ERROR, onError);
    hls.on(Events.BUFFER_APPENDED, onTimelineChanged);
    hls.on(Events.BUFFER_FLUSHED, onTimelineChanged);
    hls.on(Events.LEVEL_UPDATED, onTimelineChanged);
    hls.attachMedia(video);
    hls.loadSource(address);
    return {
      seekBackLimitS: () => {
        const target = hls.latestLevelDetails?.targetduration ?? 0;
        const limit = hls.maxLatency - PULL_FORWARD_MARGIN_TARGETS * target;
        return limit > 0 ? limit : Infinity;
      },
      destroy: () => {
        hls.off(Events.ERROR, onError);
        hls.off(Events.BUFFER_APPENDED, onTimelineChanged);
        hls.off(Events.BUFFER_FLUSHED, onTimelineChanged);
        hls.off(Events.LEVEL_UPDATED, onTimelineChanged);
        hls.destroy();
      },
    };
  };
}

export const hlsDriver: DriverFactory = hlsDriverWith(Hls);
