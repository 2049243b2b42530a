// How soon a page plays again after an encoder gap: the channel's playlists answer 404 for a
// while, as a live origin's do while no encoder feeds them, then a restarted encoder is back
// (a new media sequence, new timestamps). The figure is the time from the channel's return to
// the moment the picture moves again.
import type { Channel, ChannelFaults } from '../demo/channel.ts';
import type { PageId } from './builds.ts';
import type { Condition } from './conditions.ts';
import { withFaultedChannel } from './faultedChannel.ts';
import type { PageSession } from './pageSession.ts';
import { sleep } from './sleep.ts';

/** Long enough for the buffers to fill, so that the gap starts from steady playback. */
const PLAY_BEFORE_SECONDS = 8;
/** A page that has not played again by then is counted as not recovered. */
const LIMIT_SECONDS = 90;
/** Playback counts as going again once it has moved on this far without a break. */
const MOVING_SECONDS = 0.5;

export interface RecoveryFigures {
  page: PageId;
  run: number;
  gapSeconds: number;
  /** Whether the page had played all it had buffered when the channel came back. */
  stalledAtReturn: boolean;
  /** Seconds from the channel's return to moving pictures; null if not within the limit. */
  recoverySeconds: number | null;
}

interface PageClock {
  readonly stalled: boolean;
  readonly movingSince: number | null;
}

/**
 * Serialised into the page: samples the first <video> every 50 ms, and notes when (wall clock)
 * its playhead last started a run of steady progress.
 */
function watchProgress(movingSeconds: number): void {
  const video = document.querySelector('video');
  if (!video) throw new Error('the page has no <video>');
  const state = { stalled: false, movingSince: null as number | null, lastTime: video.currentTime, lastMoveAt: Date.now(), streakFrom: null as number | null, streak: 0 };
  (window as unknown as { kelmoBenchProgress: typeof state }).kelmoBenchProgress = state;
  setInterval(() => {
    const now = Date.now();
    const step = video.currentTime - state.lastTime;
    state.lastTime = video.currentTime;
    if (step > 0 && !video.paused) {
      state.lastMoveAt = now;
      state.streakFrom ??= now;
      state.streak += step;
      if (state.streak >= movingSeconds && state.movingSince === null) state.movingSince = state.streakFrom;
    } else if (now - state.lastMoveAt > 250) {
      // A pause longer than a frame or two ends the run; a jump back (a new source) does too.
      state.streakFrom = null;
      state.streak = 0;
      state.movingSince = null;
    }
    state.stalled = now - state.lastMoveAt > 1000;
  }, 50);
}

const readClock = (session: PageSession): Promise<PageClock> =>
  session.page.evaluate(() => {
    const { stalled, movingSince } = (window as unknown as { kelmoBenchProgress: PageClock }).kelmoBenchProgress;
    return { stalled, movingSince };
  });

/**
 * `baseline`: the channel's switches outside the gap (its shape, its delay), which the run
 * leaves as they were.
 */
export async function measureRecovery(
  page: PageId,
  run: number,
  url: string,
  channel: Channel,
  gapSeconds: number,
  condition: Condition,
  baseline: Partial<ChannelFaults>,
): Promise<RecoveryFigures> {
  return withFaultedChannel(url, channel, condition, baseline, async (session) => {
    await session.firstFrame;
    await sleep(PLAY_BEFORE_SECONDS);
    await session.page.evaluate(watchProgress, MOVING_SECONDS);
    channel.setFaults({ playlist: 'notFound' });
    await sleep(gapSeconds);
    const { stalled: stalledAtReturn } = await readClock(session);
    const backAt = Date.now();
    channel.setFaults({ playlist: 'none', restart: 0 });
    // Whatever moved before the return was media buffered before the gap.
    let recoverySeconds: number | null = null;
    while (recoverySeconds === null && Date.now() - backAt < LIMIT_SECONDS * 1000) {
      await sleep(0.2);
      const { movingSince } = await readClock(session);
      if (movingSince !== null && movingSince >= backAt) recoverySeconds = (movingSince - backAt) / 1000;
    }
    return { page, run, gapSeconds, stalledAtReturn, recoverySeconds };
  });
}
