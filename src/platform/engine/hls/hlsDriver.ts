import Hls, { ErrorTypes, Events, type AudioTrackLoadedData, type ErrorData, type HlsConfig, type HlsListeners, type LevelDetails, type LevelLoadedData } from 'hls.js';
import { earlyPlaylist, type EarlyPlaylist } from './earlyPlaylist.ts';
import { describeHlsError } from '../errorMessages.ts';
import { liveAbrConfig } from './abrConfig.ts';
import { liveHlsConfig } from './hlsConfig.ts';
import { isCurable } from './hlsFailures.ts';
import { MediaRecovery } from '../recovery/mediaRecovery.ts';
import { LIVE_RECOVERY, NetworkRecovery, type GiveUp, type RecoveryPolicy } from '../recovery/networkRecovery.ts';
import { livePlaylistLoader } from './playlistLoader.ts';
import { fitLevels } from './pictureLevels.ts';
import type { DataSaverPort } from '../../dataSaver/DataSaverPort.ts';
import { PlaylistProbe, type ProbeEnvironment, type ProbeGoal } from '../recovery/playlistProbe.ts';
import { StreamHealth } from '../recovery/streamHealth.ts';
import { browserScheduler } from '../scheduler.ts';
import type { DriverCallbacks, DriverFactory, StreamDriver } from '../streamDriver.ts';

/** The part of hls.js a driver uses; tests stand in a small fake for it. */
export type HlsClient = Pick<
  Hls,
  | 'on'
  | 'off'
  | 'loadSource'
  | 'attachMedia'
  | 'startLoad'
  | 'stopLoad'
  | 'recoverMediaError'
  | 'destroy'
  | 'maxLatency'
  | 'targetLatency'
  | 'latestLevelDetails'
  | 'subtitleTracks'
  | 'subtitleDisplay'
>;
export type HlsClientConstructor<C extends HlsClient = HlsClient> = new (config: Partial<HlsConfig>) => C;

/** Rules kept on each hls.js instance for its life on the video element; returns what stops them. */
export type SessionRules<C extends HlsClient> = (hls: C, video: HTMLVideoElement) => () => void;

/** Adds `listener` to `hls` and returns what takes it off again. */
function subscribe<E extends keyof HlsListeners>(hls: HlsClient, event: E, listener: HlsListeners[E]): () => void {
  hls.on(event, listener);
  return () => hls.off(event, listener);
}

/** What the driver needs of the page besides hls.js; tests hand in their own. */
export interface DriverEnvironment extends ProbeEnvironment {
  /** Fires `online` when the browser regains its connection. */
  readonly connectivity: EventTarget;
  /** The playlist requests the page made while it loaded; null where there are none to take. */
  readonly early: EarlyPlaylist | null;
}

// One for the page: each early request is taken once, by the first player that asks for its address.
let pageEarlyPlaylist: EarlyPlaylist | undefined;

function browserEnvironment(): DriverEnvironment {
  pageEarlyPlaylist ??= earlyPlaylist(browserScheduler);
  return { scheduler: browserScheduler, connectivity: window, fetch: (input, init) => fetch(input, init), random: Math.random, early: pageEarlyPlaylist };
}

/**
 * Seconds kept between the start of the window offered to the viewer and the point where hls.js
 * pulls playback forward, so that a seek to the window's start is not undone at the next
 * playlist refresh (the edge moves on by up to a target duration per refresh).
 */
const PULL_FORWARD_MARGIN_TARGETS = 2;

/**
 * A stream taken up again after a failure gets no time of its own to open: if the channel
 * answered but its stream does not come, the probe goes on asking.
 */
const RETAKE_RECOVERY: RecoveryPolicy = { ...LIVE_RECOVERY, openingBudgetMs: 0 };

/**
 * How far a live playlist's last media sequence number may go back before it counts as a new run
 * of the encoder. Origins behind a load balancer can answer from a replica a segment or two
 * behind; an encoder that restarts starts again from a low number.
 */
const RESTART_SEQUENCE_DROP = 3;

/** One hls.js instance on the video element, with its own recovery. */
interface Session {
  readonly hls: HlsClient;
  readonly network: NetworkRecovery;
  /** Restarts the media pipeline after a decode failure; false when that was tried too recently. */
  restartMedia(failure: string): boolean;
  end(): void;
}

export function hlsDriverWith<C extends HlsClient>(HlsClass: HlsClientConstructor<C>, environment?: DriverEnvironment, rules?: SessionRules<C>): DriverFactory {
  return (video: HTMLVideoElement, address: string, callbacks: DriverCallbacks): StreamDriver => {
    const env = environment ?? browserEnvironment();
    let wanted = true;
    let foreground = true;
    let probe: PlaylistProbe | null = null;
    let destroyed = false;
    // One for the driver's life: no session that ends can leave the stream busy or failed behind it.
    const health = new StreamHealth(callbacks);
    // Reconnecting and probing go on only while they can bring the viewer anything.
    const allowed = (): boolean => wanted && foreground;
    // Known across sessions: once live, the stream is a live channel for good.
    let wasLive = false;
    let endedUrl: string | null = null;
    const pLoader = livePlaylistLoader({
      early: env.early,
      wasLive: () => wasLive,
      onEnded: (url) => {
        if (url === endedUrl) return;
        endedUrl = url;
        console.warn(`The live playlist ended (#EXT-X-ENDLIST) at ${url}: the encoder stopped; waiting for it to come back`);
      },
    });

    const startSession = (policy: RecoveryPolicy): Session => {
      const hls = new HlsClass({ ...liveHlsConfig(), ...liveAbrConfig(), pLoader });
      // The app draws captions itself: hls.js keeps a chosen subtitles track hidden, never showing.
      hls.subtitleDisplay = false;
      let manifestParsed = false;
      // The element has played this session's media: only after that is a wait for media a stall.
      let started = false;
      const lastSequences = new Map<string, number>();
      const network = new NetworkRecovery(
        {
          // Before the playlist was ever read, it is asked for again; after, hls.js takes up
          // loading from the position it had, or from the live sync point once that has slid
          // out of the playlist.
          restartLoading: () => (manifestParsed ? hls.startLoad(-1) : hls.loadSource(address)),
          giveUp: (giveUp) => onGiveUp(hls, giveUp),
          recoveringChanged: (recovering) => health.reconnecting(recovering),
        },
        env.scheduler,
        policy,
      );
      network.setAllowed(allowed());
      const media = new MediaRecovery(env.scheduler);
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
          network.failed(message, false);
        }
      };
      const onManifestParsed = (): void => {
        manifestParsed = true;
      };
      const onFragBuffered = (): void => {
        network.mediaBuffered();
        health.mediaFlowed();
      };
      const onTimelineChanged = (): void => callbacks.onTimelineChanged();
      // hls.js takes a playlist that starts again from a low media sequence for one it has loaded
      // already and waits until the numbers pass the old ones: after days of a stream, for days.
      const checkSequence = (playlist: string, details: LevelDetails): void => {
        if (details.live) wasLive = true;
        const last = lastSequences.get(playlist);
        lastSequences.set(playlist, details.endSN);
        if (details.live && last !== undefined && details.endSN <= last - RESTART_SEQUENCE_DROP) {
          console.info(`The encoder restarted (media sequence ${details.endSN} after ${last}): taking the stream up from its live edge`);
          env.scheduler.after(0, () => {
            if (session.hls === hls) retake(LIVE_RECOVERY);
          });
        }
      };
      const onLevelLoaded = (_event: Events.LEVEL_LOADED, data: LevelLoadedData): void => checkSequence(`level ${data.level}`, data.details);
      const onAudioTrackLoaded = (_event: Events.AUDIO_TRACK_LOADED, data: AudioTrackLoadedData): void => checkSequence(`audio ${data.id}`, data.details);
      const onPlaying = (): void => {
        started = true;
      };
      // Waiting for the first frame, or for the media at a position the viewer sought, is not a stall.
      const onWaiting = (): void => {
        if (wanted && started && !video.seeking) network.stalled('no new media while playing');
      };
      const unsubscribes = [
        subscribe(hls, Events.ERROR, onError),
        subscribe(hls, Events.MANIFEST_PARSED, onManifestParsed),
        subscribe(hls, Events.FRAG_BUFFERED, onFragBuffered),
        subscribe(hls, Events.BUFFER_APPENDED, onTimelineChanged),
        subscribe(hls, Events.BUFFER_FLUSHED, onTimelineChanged),
        subscribe(hls, Events.LEVEL_UPDATED, onTimelineChanged),
        subscribe(hls, Events.LEVEL_LOADED, onLevelLoaded),
        subscribe(hls, Events.AUDIO_TRACK_LOADED, onAudioTrackLoaded),
      ];
      video.addEventListener('playing', onPlaying);
      video.addEventListener('waiting', onWaiting);
      const stopRules = rules?.(hls, video);
      hls.attachMedia(video);
      hls.loadSource(address);
      return {
        hls,
        network,
        restartMedia,
        end: () => {
          network.stop();
          video.removeEventListener('playing', onPlaying);
          video.removeEventListener('waiting', onWaiting);
          for (const unsubscribe of unsubscribes) unsubscribe();
          stopRules?.();
          hls.destroy();
        },
      };
    };

    let session = startSession(LIVE_RECOVERY);

    const goalFor = (hls: HlsClient, giveUp: GiveUp): ProbeGoal => {
      const details = hls.latestLevelDetails;
      if (giveUp.kind === 'stalled' && details !== null) return { kind: 'moves', address: details.url, lastSequence: details.endSN };
      return { kind: 'answers', address };
    };

    /** A new hls.js on the same element, from the live edge. */
    function retake(policy: RecoveryPolicy): void {
      probe?.stop();
      probe = null;
      if (destroyed) return;
      session.end();
      session = startSession(policy);
      callbacks.onRestarted();
    }

    function onGiveUp(hls: HlsClient, giveUp: GiveUp): void {
      // Nothing plays or downloads behind the error symbol, apart from the probe.
      hls.stopLoad();
      // A stream taken up again that fails before any media was reported failed already.
      if (!health.failed(giveUp.message)) console.warn(`The stream did not come back (${giveUp.message}); asking again later`);
      if (giveUp.kind === 'final') return;
      probe = new PlaylistProbe(goalFor(hls, giveUp), env, () => {
        console.info('The channel answers again: taking the stream up from its live edge');
        retake(RETAKE_RECOVERY);
      });
      probe.setAllowed(allowed());
    }

    const onOnline = (): void => {
      session.network.online();
      probe?.online();
    };
    env.connectivity.addEventListener('online', onOnline);

    return {
      seekBackLimitS: () => {
        const target = session.hls.latestLevelDetails?.targetduration ?? 0;
        const limit = session.hls.maxLatency - PULL_FORWARD_MARGIN_TARGETS * target;
        return limit > 0 ? limit : Infinity;
      },
      liveSync: () => {
        const details = session.hls.latestLevelDetails;
        const targetLatencyS = session.hls.targetLatency;
        return details?.live === true && targetLatencyS !== null ? { targetLatencyS, targetDurationS: details.targetduration } : null;
      },
      setPlaybackWanted: (playbackWanted) => {
        wanted = playbackWanted;
        session.network.setAllowed(allowed());
        probe?.setAllowed(allowed());
      },
      setForeground: (inForeground) => {
        foreground = inForeground;
        session.network.setAllowed(allowed());
        probe?.setAllowed(allowed());
      },
      elementFailed: (message) => {
        if (!session.restartMedia(message)) session.network.failed(message, false);
      },
      subtitleTraits: (track) => {
        const rendition = session.hls.subtitleTracks.find((candidate) => candidate.trackNode?.track === track);
        return rendition && { isDefault: rendition.default, autoselect: rendition.autoselect, forced: rendition.forced };
      },
      destroy: () => {
        destroyed = true;
        probe?.stop();
        probe = null;
        env.connectivity.removeEventListener('online', onOnline);
        session.end();
      },
    };
  };
}

/** hls.js with its levels fitted to the picture's box and to the viewer's wish to save data. */
export function hlsDriver(saver: DataSaverPort): DriverFactory {
  return hlsDriverWith(Hls, undefined, (hls, video) => fitLevels(hls, video, saver));
}
