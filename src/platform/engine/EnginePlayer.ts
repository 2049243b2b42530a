import { describeMediaError, NO_HLS_SUPPORT } from './errorMessages.ts';
import { LiveFollow, standingOf, type LiveReading } from './liveFollow.ts';
import {
  aheadOf,
  durationMs,
  livePointOf,
  outerSpan,
  rangesOnTimeline,
  spansOf,
  timelineOf,
  toMediaTime,
  toTimelineMs,
  windowStartS,
  type Frame,
  type Timeline,
  type TimeSpan,
} from './liveWindow.ts';
import { LiveEdge } from './liveEdge.ts';
import { EngineError, type EngineEvent, type EngineEventListener, type EngineSubscription, type LiveStanding } from './PlaybackEngine.ts';
import { PORTUGUESE_FIRST } from './captions/captionChoice.ts';
import { EventChannel } from './eventChannel.ts';
import type { DriverFactory, StreamDriver } from './streamDriver.ts';
import { VideoCaptions, type CaptionTrackList } from './captions/videoCaptions.ts';
import { createVideoElement, discardVideoElement } from './videoElement.ts';

/** Wall-clock seconds. */
export type Clock = () => number;

/** Seconds of playing between two looks at the live edge. */
const FOLLOW_EVERY_S = 1;

const wallClock: Clock = () => performance.now() / 1000;

/** Events after which the stream's metadata, window or buffer may have changed. */
const TIMELINE_EVENTS = ['loadedmetadata', 'durationchange', 'loadeddata', 'canplay', 'progress', 'seeked'] as const;

function playFailure(error: unknown): EngineError {
  const refused = error instanceof DOMException && error.name === 'NotAllowedError';
  const message = error instanceof Error ? error.message : String(error);
  return new EngineError(refused ? `The browser refused to start playback: ${message}` : `Playback could not start: ${message}`,
    refused ? 'refused' : 'failed', { cause: error });
}

/** The element's text tracks; null where the browser keeps no list of them to watch. */
function captionTracksOf(video: HTMLVideoElement): CaptionTrackList | null {
  const tracks: unknown = video.textTracks;
  return tracks instanceof EventTarget ? video.textTracks : null;
}

/**
 * One engine player: its video element, the driver that feeds it, and its event stream. It starts
 * loading at once; the initialised event comes once the metadata and the seekable window are known.
 */
export class EnginePlayer {
  readonly video = createVideoElement();
  private readonly events = new EventChannel();
  private readonly stops: Array<() => void> = [];
  private readonly driver: StreamDriver | null = null;
  private readonly captions: VideoCaptions | null = null;
  private timeline: Timeline | null = null;
  private lastSeekable: TimeSpan | null = null;
  private liveEdge = new LiveEdge();
  private readonly live = new LiveFollow();
  /** Where the playhead stood when playing last led to a look at the live edge. */
  private followedAtS = Number.NaN;
  /** The live standing last reported; null when the next one must be reported whatever it is. */
  private standing: LiveStanding | null = null;
  /** The element has played since its source was set: from then on a pause leaves a position behind. */
  private played = false;
  private readonly clock: Clock;
  private stalled = false;
  private recovering = false;
  private buffering = false;
  private reportedRanges = '';
  private released = false;
  /** An error has been reported and the stream has not come back since. */
  private failed = false;
  /** The last play or pause request: a stream taken up again without an error goes on as asked. */
  private playbackWanted = false;

  constructor(address: string, startDriver: DriverFactory, clock: Clock = wallClock) {
    this.clock = clock;
    for (const type of TIMELINE_EVENTS) this.listen(type, () => this.onTimelineChanged());
    this.listen('waiting', () => this.setStalled(true));
    this.listen('playing', () => {
      this.played = true;
      this.setStalled(false);
    });
    this.listen('timeupdate', () => this.followAsPlayed());
    this.listen('canplay', () => this.setStalled(false));
    this.listen('ended', () => this.events.emit({ type: 'completed' }));
    this.listen('error', () => this.onElementError());
    try {
      this.driver = startDriver(this.video, address, {
        onFatal: this.guard((message: string) => this.fail(message)),
        onTimelineChanged: this.guard(() => this.onTimelineChanged()),
        onRecovering: this.guard((recovering: boolean) => {
          this.recovering = recovering;
          this.updateBuffering();
        }),
        onRestarted: this.guard(() => this.onRestarted()),
      });
      if (this.driver === null) this.fail(NO_HLS_SUPPORT);
    } catch (error) {
      this.fail(`The stream could not be opened: ${error instanceof Error ? error.message : String(error)}`);
    }
    const tracks = captionTracksOf(this.video);
    if (tracks !== null) {
      this.captions = new VideoCaptions(tracks, (track) => this.driver?.subtitleTraits(track), [...PORTUGUESE_FIRST, ...navigator.languages], {
        available: this.guard((available: boolean) => this.events.emit({ type: 'captionsAvailable', available })),
        text: this.guard((lines: readonly string[]) => this.events.emit({ type: 'captionText', lines })),
      });
    }
  }

  subscribe(listener: EngineEventListener): EngineSubscription {
    return this.events.subscribe(listener);
  }

  async play(): Promise<void> {
    this.playbackWanted = true;
    if (this.video.paused) this.resumeLive();
    this.driver?.setPlaybackWanted(true);
    try {
      await this.video.play();
    } catch (error) {
      throw playFailure(error);
    }
  }

  showCaptions(shown: boolean): void {
    this.captions?.show(shown);
  }

  pause(): void {
    this.playbackWanted = false;
    this.driver?.setPlaybackWanted(false);
    this.video.pause();
  }

  seek(targetMs: number): void {
    if (!Number.isFinite(targetMs)) throw new EngineError(`Seek target is not a number of milliseconds: ${targetMs}`);
    const frame = this.frame();
    if (frame === null) throw new EngineError('Cannot seek before the stream is initialised');
    this.video.currentTime = toMediaTime(targetMs, frame);
    this.viewerMoved(frame);
  }

  /** To the point where live is followed: the right end of the timeline. */
  seekToLive(): void {
    const frame = this.frame();
    if (frame === null) throw new EngineError('Cannot go to live before the stream is initialised');
    if (frame.timeline.kind !== 'live') throw new EngineError('The stream is not live');
    this.goLive(frame);
  }

  setVolume(volume: number): void {
    if (Number.isNaN(volume)) throw new EngineError('Volume is not a number');
    // The element throws outside 0..1.
    this.video.volume = Math.min(Math.max(volume, 0), 1);
    // Autoplay policies know a silent element only by its muted flag.
    this.video.muted = this.video.volume === 0;
  }

  /** Whether the app is in the foreground. */
  setForeground(foreground: boolean): void {
    this.driver?.setForeground(foreground);
  }

  setLooping(looping: boolean): void {
    this.video.loop = looping;
  }

  /** Whole milliseconds on the timeline; zero until the stream is initialised. */
  position(): number {
    const frame = this.frame();
    return frame === null ? 0 : toTimelineMs(this.video.currentTime, frame);
  }

  release(): void {
    this.released = true;
    this.events.close();
    this.captions?.stop();
    for (const stop of this.stops.splice(0)) stop();
    this.driver?.destroy();
    discardVideoElement(this.video);
  }

  /** The one guard: callbacks from the element or the driver that arrive after release do nothing. */
  private guard<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this.released) callback(...args);
    };
  }

  private listen(type: keyof HTMLMediaElementEventMap, handler: () => void): void {
    const guarded = this.guard(handler);
    this.video.addEventListener(type, guarded);
    this.stops.push(() => this.video.removeEventListener(type, guarded));
  }

  private currentSeekable(): TimeSpan | null {
    const seekable = outerSpan(spansOf(this.video.seekable));
    // While the element reloads (after an error, say) it reports nothing; the last window stands.
    if (seekable !== null) this.lastSeekable = seekable;
    return this.lastSeekable;
  }

  private frame(): Frame | null {
    const timeline = this.timeline;
    if (timeline === null) return null;
    if (timeline.kind === 'finite') {
      return { timeline, seekable: { start: 0, end: timeline.durationS }, endS: timeline.durationS };
    }
    const seekable = this.currentSeekable();
    return seekable === null ? null : { timeline, seekable, endS: this.livePoint(seekable) };
  }

  private livePoint(seekable: TimeSpan): number {
    return livePointOf(this.liveEdge.at(seekable, this.clock()), this.driver?.liveSync()?.targetLatencyS ?? 0, seekable);
  }

  private onTimelineChanged(): void {
    if (this.timeline === null) this.initialise();
    if (this.timeline !== null) {
      this.reportBufferedRanges();
      this.followLive();
    }
  }

  /** Where live playback stands now; null for a stream that is not live, or not followed by the driver. */
  private liveReading(frame: Frame | null): LiveReading | null {
    const sync = this.driver?.liveSync() ?? null;
    if (frame === null || frame.timeline.kind !== 'live' || sync === null) return null;
    const { currentTime } = this.video;
    const edgeS = this.liveEdge.at(frame.seekable, this.clock());
    return { behindS: edgeS - currentTime, aheadS: aheadOf(spansOf(this.video.buffered), currentTime), sync };
  }

  private goLive(frame: Frame): void {
    this.video.currentTime = Math.min(Math.max(frame.endS, frame.seekable.start), frame.seekable.end);
    this.live.follow();
    this.followLive();
  }

  /** A seek or a play of the viewer's own: where it lands decides whether they follow live. */
  private viewerMoved(frame: Frame): void {
    const reading = this.liveReading(frame);
    if (reading === null) return;
    this.live.moved(reading);
    this.followLive();
  }

  /**
   * A play after a pause: a position that has left the window the viewer can seek in is gone from
   * the channel's playlist, so playback goes on from the live edge; else from where it was.
   */
  private resumeLive(): void {
    const frame = this.frame();
    if (!this.played || frame === null || frame.timeline.kind !== 'live') return;
    if (this.video.currentTime < windowStartS(frame)) {
      console.info('The paused position has left the live window: playing on from the live edge');
      this.goLive(frame);
    } else {
      this.viewerMoved(frame);
    }
  }

  /**
   * The element reports the playhead four times a second and more; the distance to the edge is
   * looked at once a second of it, which is as fine as catching up needs. Reading the window
   * and the buffer is most of what the engine spends while a stream plays; a seek, a new window
   * and the viewer's moves are looked at as they come.
   */
  private followAsPlayed(): void {
    const { currentTime } = this.video;
    if (Math.abs(currentTime - this.followedAtS) < FOLLOW_EVERY_S) return;
    this.followedAtS = currentTime;
    this.followLive();
  }

  /** Drifts a follower back to the live distance, and reports where playback stands when that changes. */
  private followLive(): void {
    if (this.failed) return;
    const reading = this.liveReading(this.frame());
    if (reading === null) return;
    const rate = this.live.rate(reading);
    if (this.video.playbackRate !== rate) this.video.playbackRate = rate;
    const standing = standingOf(reading);
    if (standing === this.standing) return;
    this.standing = standing;
    this.events.emit({ type: 'liveStanding', standing });
  }

  private initialise(): void {
    if (this.video.readyState < HTMLMediaElement.HAVE_METADATA) return;
    const seekBackLimitS = this.driver?.seekBackLimitS() ?? Infinity;
    const seekable = this.currentSeekable();
    const liveS = seekable === null ? null : this.livePoint(seekable);
    const timeline = timelineOf(this.video.duration, seekable, liveS, seekBackLimitS);
    if (timeline === null) return;
    this.timeline = timeline;
    const { videoWidth, videoHeight } = this.video;
    // After a reported error the stream was taken up again from scratch: it is back, not new.
    const event: EngineEvent = {
      type: this.failed ? 'recovered' : 'initialised',
      durationMs: durationMs(timeline),
      ...(videoWidth > 0 ? { width: videoWidth } : {}),
      ...(videoHeight > 0 ? { height: videoHeight } : {}),
    };
    this.failed = false;
    this.events.emit(event);
    this.standing = null;
    this.followLive();
  }

  private reportBufferedRanges(): void {
    const frame = this.frame();
    if (frame === null) return;
    const ranges = rangesOnTimeline(spansOf(this.video.buffered), frame);
    const key = JSON.stringify(ranges);
    if (key === this.reportedRanges) return;
    this.reportedRanges = key;
    this.events.emit({ type: 'bufferedRanges', ranges });
  }

  private setStalled(stalled: boolean): void {
    this.stalled = stalled;
    this.updateBuffering();
  }

  /** Busy while the element waits for data or the driver reconnects the stream, whichever lasts. */
  private updateBuffering(): void {
    const buffering = this.stalled || this.recovering;
    if (buffering === this.buffering) return;
    this.buffering = buffering;
    this.events.emit({ type: buffering ? 'bufferingStarted' : 'bufferingEnded' });
  }

  private onElementError(): void {
    const message = describeMediaError(this.video.error);
    // The driver restarts the media, or stops loading and reports the failure.
    if (this.driver === null) this.fail(message);
    else this.driver.elementFailed(message);
  }

  private fail(message: string): void {
    // Nothing plays behind the error symbol; the driver has stopped loading.
    this.video.pause();
    this.failed = true;
    console.error(`Playback failed: ${message}`);
    this.events.emit({ type: 'error', message });
  }

  /**
   * The driver takes the stream up anew: its window is learnt again. After an error the stream is
   * reported again when it is back; otherwise (an encoder restart) the timeline keeps its length,
   * so the viewer's position bar stays as it was.
   */
  private onRestarted(): void {
    if (this.failed) this.timeline = null;
    this.lastSeekable = null;
    this.liveEdge = new LiveEdge();
    this.reportedRanges = '';
    // Taken up from its live edge, with a new source that has not played yet.
    this.live.follow();
    this.played = false;
    this.standing = null;
    // A new source pauses the element; after an error the controller asks for play once it is back.
    if (!this.failed && this.playbackWanted) {
      this.video.play().catch((error: unknown) => console.error('Playback could not go on after the encoder restarted', error));
    }
  }
}
