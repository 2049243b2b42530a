/*
 * Drives the reconnect logic through whole outages on a fake clock that starts at zero, so the
 * seconds in the expected entries can be added up by hand. The callbacks write to one shared log,
 * which shows both what was reported and in what order. A test first marks the stream as having
 * played, unless it is about opening, then reports failures and moves the clock. What a restart
 * leads to is set by a replaceable hook; left alone, a restart simply gets no answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkRecovery } from './networkRecovery.ts';
import { fakeTimerScheduler } from '../../../test-support/fakeScheduler.ts';

let log: string[];
let recovery: NetworkRecovery;
let onRestart: () => void;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  vi.spyOn(console, 'warn').mockReturnValue(undefined);
  vi.spyOn(console, 'info').mockReturnValue(undefined);
  log = [];
  onRestart = () => undefined;
  recovery = new NetworkRecovery(
    {
      // The entry is written before the hook runs, so a restart stands in the log ahead of
      // whatever it causes.
      restartLoading: () => {
        log.push(`restart at ${Date.now() / 1000}`);
        onRestart();
      },
      giveUp: ({ kind, message }) => log.push(`give up at ${Date.now() / 1000} (${kind}): ${message}`),
      recoveringChanged: (recovering) => log.push(recovering ? 'busy' : 'not busy'),
    },
    fakeTimerScheduler,
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A stream that has played, at time zero. */
function playing(): void {
  vi.setSystemTime(0);
  recovery.mediaBuffered();
}

/** Every restart fails again at once, as while the connection is down. */
function failEveryRestart(): void {
  // The failure is reported in a microtask, after the restart call has returned, as a real load
  // would fail later and not inside the call. The asynchronous timer advance lets these microtasks
  // run between timers.
  onRestart = () => queueMicrotask(() => recovery.failed('no answer', true));
}

describe('NetworkRecovery', () => {
  it('restarts loading after 1, 2, 2, 2 … s and gives up 60 s after the first failure', async () => {
    playing();
    failEveryRestart();
    recovery.failed('Media playlist load timed out: x', true);
    await vi.advanceTimersByTimeAsync(70_000);
    // The first delay is 1 s and the later ones 2 s, so restarts fall at 1, 3, 5 and so on up to
    // 59, thirty in all; the next would be at 61, past the budget.
    const restarts = Array.from({ length: 30 }, (_, index) => `restart at ${1 + 2 * index}`);
    // Busy is reported once for the whole outage, not per attempt, and is withdrawn before giving
    // up. The message carries the latest failure, not the one that started the budget.
    expect(log).toEqual(['busy', ...restarts, 'not busy', 'give up at 60 (unreachable): Stream unreachable for 60 s: no answer']);
  });

  it('counts the budget from a failure that hls.js was still retrying by itself', async () => {
    playing();
    recovery.struggling('Segment load timed out: a.ts');
    await vi.advanceTimersByTimeAsync(10_000);
    // While hls.js still retries by itself, the viewer is shown nothing, though the budget is
    // already running.
    expect(log).toEqual([]);
    recovery.failed('Media playlist load timed out: x', true);
    await vi.advanceTimersByTimeAsync(60_000);
    // The restart comes 1 s after the failure at 10, but the end stays at 60, not 70, because the
    // budget began with the first trouble at 0.
    expect(log).toEqual(['busy', 'restart at 11', 'not busy', 'give up at 60 (unreachable): Stream unreachable for 60 s: Media playlist load timed out: x']);
  });

  it('is recovered only by new media, and then starts a fresh budget for the next outage', async () => {
    playing();
    recovery.failed('no answer', true);
    await vi.advanceTimersByTimeAsync(1000);
    // A restart alone does not end the busy state; media has to arrive.
    expect(log).toEqual(['busy', 'restart at 1']);
    await vi.advanceTimersByTimeAsync(40_000);
    recovery.mediaBuffered();
    expect(log.at(-1)).toBe('not busy');
    await vi.advanceTimersByTimeAsync(100_000);
    recovery.failed('no answer', true);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(log.filter((entry) => entry.startsWith('give up'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    // The second outage begins at 1 + 40 + 100 = 141 s and gets a full 60 s, with nothing deducted
    // for the 41 s of the first.
    expect(log.at(-1)).toBe('give up at 201 (unreachable): Stream unreachable for 60 s: no answer');
  });

  it('retries at once when the browser is back online', async () => {
    playing();
    recovery.failed('no answer', true);
    await vi.advanceTimersByTimeAsync(500);
    recovery.online();
    expect(log).toEqual(['busy', 'restart at 0.5']);
    // The delay it cut short does not fire a second restart.
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual(['busy', 'restart at 0.5']);
  });

  it.each([
    ['refused access', 'Playlist could not be loaded: HTTP 403 from x'],
    ['media that cannot be read', 'Segment could not be read (no sync byte): x'],
  ])('gives up at once on %s, even while reconnecting', async (_name, message) => {
    playing();
    recovery.failed(message, false);
    expect(log).toEqual([`give up at 0 (final): ${message}`]);
    // Once the failure has been reported as final, a curable one that follows must neither start a
    // new round nor report again.
    recovery.failed('no answer', true);
    await vi.advanceTimersByTimeAsync(70_000);
    expect(log).toHaveLength(1);
  });

  it('rides out a stream that cannot be opened on the same budget, asking again meanwhile', async () => {
    failEveryRestart();
    // The stream is deliberately not marked as having played here, so this outage falls in the
    // opening phase.
    recovery.struggling('no answer');
    recovery.failed('Playlist could not be loaded: network error from x', true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(log.slice(0, 4)).toEqual(['busy', 'restart at 1', 'restart at 3', 'restart at 5']);
    // From now on a restart succeeds: the attempt due at 7 s brings media at once.
    onRestart = () => recovery.mediaBuffered();
    await vi.advanceTimersByTimeAsync(2000);
    expect(log.slice(-2)).toEqual(['restart at 7', 'not busy']);
    // This runs well past the 60 s mark of the first failure, so a deadline left armed after
    // recovery would show up as a give-up entry.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(log.some((entry) => entry.startsWith('give up'))).toBe(false);
  });

  it('gives a stream taken up again after a failure no opening budget of its own', async () => {
    recovery = new NetworkRecovery(
      { restartLoading: () => log.push('restart'), giveUp: ({ kind }) => log.push(`give up (${kind})`), recoveringChanged: () => undefined },
      fakeTimerScheduler,
      { budgetMs: 60_000, openingBudgetMs: 0, firstDelayMs: 1000, maxDelayMs: 2000 },
    );
    recovery.failed('no answer', true);
    await vi.advanceTimersByTimeAsync(5000);
    // With an opening budget of zero no restart is tried, even though the general budget is still
    // 60 s.
    expect(log).toEqual(['give up (unreachable)']);
  });

  it('gives up on a stream that stops moving while it should play, once it has not moved for 60 s', async () => {
    playing();
    recovery.stalled('no new media while playing');
    await vi.advanceTimersByTimeAsync(30_000);
    // New media at 30 s ends the first stall, so the second one counts from there and runs out at
    // 90, not 60.
    recovery.mediaBuffered();
    recovery.stalled('no new media while playing');
    await vi.advanceTimersByTimeAsync(59_999);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // A stall logs neither busy nor a restart on the way, and it ends with its own kind and
    // wording.
    expect(log).toEqual(['give up at 90 (stalled): Stream stopped for 60 s: no new media while playing']);
  });

  it('takes one outage seen by several loaders as one failure', async () => {
    playing();
    recovery.failed('playlist: no answer', true);
    recovery.failed('segment: no answer', true);
    await vi.advanceTimersByTimeAsync(1500);
    // The second report neither adds a restart nor pushes back the one already due at 1 s.
    expect(log).toEqual(['busy', 'restart at 1']);
  });

  it('holds the budget while the viewer is paused and restarts loading on the next play', async () => {
    playing();
    recovery.failed('no answer', true);
    await vi.advanceTimersByTimeAsync(20_000);
    // 20 s of the budget are used up at this point, so 40 s must be left for the next play.
    recovery.setAllowed(false);
    const beforePause = log.length;
    await vi.advanceTimersByTimeAsync(600_000);
    expect(log.slice(beforePause)).toEqual([]);
    expect(log.at(-1)).toBe('not busy');
    recovery.setAllowed(true);
    // Resuming restarts loading at once, without a delay; the remaining 40 s then run from 620 to
    // 660.
    expect(log.slice(-2)).toEqual(['busy', 'restart at 620']);
    await vi.advanceTimersByTimeAsync(39_999);
    expect(log.some((entry) => entry.startsWith('give up'))).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(log.at(-1)).toBe('give up at 660 (unreachable): Stream unreachable for 60 s: no answer');
  });

  it('does not start the budget for a viewer who paused before the stream failed', async () => {
    playing();
    recovery.setAllowed(false);
    recovery.failed('no answer', true);
    await vi.advanceTimersByTimeAsync(600_000);
    // The failure is remembered silently: no busy sign and no attempt until playback is allowed
    // again.
    expect(log).toEqual([]);
    recovery.setAllowed(true);
    expect(log).toEqual(['busy', 'restart at 600']);
  });

  it('does nothing once stopped', async () => {
    playing();
    recovery.failed('no answer', true);
    recovery.stop();
    await vi.advanceTimersByTimeAsync(70_000);
    recovery.online();
    recovery.setAllowed(true);
    // Stopping cancels the restart due at 1 s and the deadline, and later signals cannot revive
    // it. It also sends no closing busy change.
    expect(log).toEqual(['busy']);
  });
});
