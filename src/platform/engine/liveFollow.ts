import type { LiveStanding } from './PlaybackEngine.ts';
import type { LiveSync } from './streamDriver.ts';

/**
 * How fast playback drifts back to its distance from the live edge after a stall: a tenth faster,
 * with the pitch kept, which viewers hardly notice; a second lost takes ten to win back.
 */
export const CATCH_UP_RATE = 1.1;
/** Seconds beyond the target distance before catching up starts; small lags are not worth it. */
const CATCH_UP_FROM_S = 1;
/** Seconds beyond the target distance at which catching up ends. */
const CATCH_UP_UNTIL_S = 0.2;
/** Buffered seconds ahead of the playhead below which catching up would only hasten the next stall. */
const MIN_AHEAD_S = 1;

/** Where live playback stands now, in seconds. */
export interface LiveReading {
  /** How far the playhead is behind the live edge. */
  readonly behindS: number;
  /** How much is buffered ahead of the playhead. */
  readonly aheadS: number;
  readonly sync: LiveSync;
}

/** At the live edge: within one target duration of the distance at which live is followed. */
export function standingOf({ behindS, sync }: LiveReading): LiveStanding {
  return behindS <= sync.targetLatencyS + sync.targetDurationS ? 'atEdge' : 'behind';
}

/**
 * Whether the viewer follows the live edge, and the playback rate that brings them back to it.
 * A viewer follows live from the start, after going to live, and after any move of their own
 * (a seek, a play after a pause) that lands at the edge; one who stepped back on purpose stays
 * where they chose. Stalls change nothing of it: a follower who fell behind drifts back.
 */
export class LiveFollow {
  private following = true;
  private catchingUp = false;

  get isFollowing(): boolean {
    return this.following;
  }

  /** Playback was taken to the live edge. */
  follow(): void {
    this.following = true;
  }

  /** The viewer moved playback themselves: they follow live if they landed at the edge. */
  moved(reading: LiveReading): void {
    this.following = standingOf(reading) === 'atEdge';
  }

  /** The rate to play at now. */
  rate(reading: LiveReading): number {
    const excessS = reading.behindS - reading.sync.targetLatencyS;
    const limitS = this.catchingUp ? CATCH_UP_UNTIL_S : CATCH_UP_FROM_S;
    this.catchingUp = this.following && excessS > limitS && reading.aheadS > MIN_AHEAD_S;
    return this.catchingUp ? CATCH_UP_RATE : 1;
  }
}
