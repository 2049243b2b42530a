import Hls, { ErrorTypes, Events, type ErrorData, type HlsConfig } from 'hls.js';
import { describeHlsError } from './errorMessages.ts';
import { liveHlsConfig } from './hlsConfig.ts';
import { isCurable } from './hlsFailures.ts';
import { MediaRecovery } from './mediaRecovery.ts';
import { NetworkRecovery } from './networkRecovery.ts';
import { browserScheduler, type Scheduler } from './scheduler.ts';
import type { DriverCallbacks, DriverFactory, StreamDriver } from './streamDriver.ts';

/** The part of hls.js a driver uses; tests stand in a small fake for it. */
export type HlsClient = Pick<
  Hls,
  | 'on'
  | 'off'
  | 'loadSource'
  | 'attachMedia'
  | 'startLoad'
  | 'recoverMediaError'
  | 'destroy'
  | 'maxLatency'
  | 'targetLatency'
  | 'latestLevelDetails'
  | 'subtitleTracks'
  | 'subtitleDisplay'
>;
export type HlsClientConstructor = new (config: Partial<HlsConfig>) => HlsClient;

/** What the driver needs of the page besides hls.js; tests hand in their own. */
export interface DriverEnvironment {
  readonly scheduler: Scheduler;
  /** Fires `online` when the browser regains its connection. */
  readonly connectivity: EventTarget;
}

/**
 * Seconds kept between the start of the window offered to the viewer and the point where hls.js
 * pulls playback forward, so that a seek to the window's start is not undone at the next
 * playlist refresh (the edge moves on by up to a target duration per refresh).
 */
const PULL_FORWARD_MARGIN_TARGETS = 2;

export function hlsDriverWith(HlsClass: HlsClientConstructor, environment?: DriverEnvironment): DriverFactory {
  return (video: HTMLVideoElement, address: string, callbacks: DriverCallbacks): StreamDriver => {
    const { scheduler, connectivity } = environment ?? { scheduler: browserScheduler, connectivity: window };
    const hls = new HlsClass(liveHlsConfig());
    // The app draws captions itself: hls.js keeps a chosen subtitles track hidden, never showing.
    hls.subtitleDisplay = false;
    const network = new NetworkRecovery(
      {
        // hls.js stopped loading at the fatal error. From the position it had, or from the live
        // sync point once that has slid out of the playlist.
        restartLoading: () => hls.startLoad(-1),
        giveUp: (message) => callbacks.onFatal(message),
        recoveringChanged: (recovering) => callbacks.onRecovering(recovering),
      },
      scheduler,
    );
    const media = new MediaRecovery(scheduler);
    const restartMedia = (failure: string): boolean => {
      if (!media.tryRecover()) return false;
      console.warn(`Restarting the media pipeline after: ${failure}`);
      hls.recoverMediaError();
      return true;
    };
    // Non-fatal errors are hls.js's own to retry or skip, but they start the reconnection's clock.
    const onError = (_event: Events.ERROR, data: ErrorData): void => {
      const message = describeHlsError(data);
      if (data.type === ErrorTypes.NETWORK_ERROR) {
        const curable = isCurable(data, hls.latestLevelDetails?.live === true);
        if (data.fatal) network.failed(message, curable);
        else if (curable) network.struggling(message);
      } else if (data.fatal && (data.type !== ErrorTypes.MEDIA_ERROR || !restartMedia(message))) {
        callbacks.onFatal(message);
      }
    };
    const onFragBuffered = (): void => network.mediaBuffered();
    const onOnline = (): void => network.online();
    const onTimelineChanged = (): void => callbacks.onTimelineChanged();
    hls.on(Events.ERROR, onError);
    hls.on(Events.FRAG_BUFFERED, onFragBuffered);
    hls.on(Events.BUFFER_APPENDED, onTimelineChanged);
    hls.on(Events.BUFFER_FLUSHED, onTimelineChanged);
    hls.on(Events.LEVEL_UPDATED, onTimelineChanged);
    connectivity.addEventListener('online', onOnline);
    hls.attachMedia(video);
    hls.loadSource(address);
    return {
      seekBackLimitS: () => {
        const target = hls.latestLevelDetails?.targetduration ?? 0;
        const limit = hls.maxLatency - PULL_FORWARD_MARGIN_TARGETS * target;
        return limit > 0 ? limit : Infinity;
      },
      liveLatencyS: () => hls.targetLatency ?? 0,
      setPlaybackWanted: (wanted) => network.setPlaybackWanted(wanted),
      recoverElementError: (message) => restartMedia(message),
      subtitleTraits: (track) => {
        const rendition = hls.subtitleTracks.find((candidate) => candidate.trackNode?.track === track);
        return rendition && { isDefault: rendition.default, autoselect: rendition.autoselect, forced: rendition.forced };
      },
      destroy: () => {
        network.stop();
        connectivity.removeEventListener('online', onOnline);
        hls.off(Events.ERROR, onError);
        hls.off(Events.FRAG_BUFFERED, onFragBuffered);
        hls.off(Events.BUFFER_APPENDED, onTimelineChanged);
        hls.off(Events.BUFFER_FLUSHED, onTimelineChanged);
        hls.off(Events.LEVEL_UPDATED, onTimelineChanged);
        hls.destroy();
      },
    };
  };
}

export const hlsDriver: DriverFactory = hlsDriverWith(Hls);
