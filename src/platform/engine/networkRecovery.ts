import type { Scheduler } from './scheduler.ts';

/** How long a live stream may stay unreachable, and how often it is tried meanwhile. */
export interface RecoveryPolicy {
  readonly budgetMs: number;
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
}

/**
 * A Wi-Fi hand-over or a tunnel takes up to half a minute; twice that covers it with room to
 * spare, and a stream still gone after that is down for real.
 */
export const LIVE_RECOVERY: RecoveryPolicy = { budgetMs: 60_000, firstDelayMs: 1000, maxDelayMs: 8000 };

export interface RecoveryActions {
  /** Start loading again from the live window. */
  restartLoading(): void;
  /** The failure stands: report it. */
  giveUp(message: string): void;
  /** Whether the stream is being reconnected, for the busy indicator. */
  recoveringChanged(recovering: boolean): void;
}

type State =
  | { readonly kind: 'opening' }
  | { readonly kind: 'flowing' }
  | { readonly kind: 'struggling'; readonly deadline: number }
  | { readonly kind: 'waiting'; readonly attempt: number; readonly deadline: number }
  | { readonly kind: 'retrying'; readonly attempt: number; readonly deadline: number }
  | { readonly kind: 'parked'; readonly attempt: number; readonly remainingMs: number }
  | { readonly kind: 'exhausted' };

/**
 * Rides out network loss on a stream that has played. The time budget starts at the first
 * failure since media last arrived, while hls.js may still be retrying by itself; once hls.js
 * gives up, loading is restarted with a doubling delay until media arrives again or the budget
 * is spent. Only failures that a returning connection can cure count, and only while the viewer
 * wants playback: a paused viewer's budget waits for the next play. A stream that never played
 * fails at once: there is nothing to get back to, and the viewer should learn it now.
 */
export class NetworkRecovery {
  private state: State = { kind: 'opening' };
  private wanted = true;
  private lastFailure = '';
  private cancelRetry: (() => void) | null = null;
  private cancelDeadline: (() => void) | null = null;
  private readonly actions: RecoveryActions;
  private readonly scheduler: Scheduler;
  private readonly policy: RecoveryPolicy;

  constructor(actions: RecoveryActions, scheduler: Scheduler, policy: RecoveryPolicy = LIVE_RECOVERY) {
    this.actions = actions;
    this.scheduler = scheduler;
    this.policy = policy;
  }

  /** A load failed in a way a returning connection cures, and hls.js goes on retrying by itself. */
  struggling(description: string): void {
    if (this.state.kind !== 'flowing') return;
    this.lastFailure = description;
    this.begin(description, (deadline) => {
      this.state = { kind: 'struggling', deadline };
      this.armDeadline(deadline);
    });
  }

  /** hls.js gave up loading. `curable`: a returning connection could cure the failure. */
  failed(description: string, curable: boolean): void {
    const { state } = this;
    if (state.kind === 'exhausted') return;
    this.lastFailure = description;
    if (!curable || state.kind === 'opening') {
      this.exhaust(description);
      return;
    }
    switch (state.kind) {
      case 'flowing':
        this.begin(description, (deadline) => {
          this.schedule(0, deadline);
          this.actions.recoveringChanged(true);
        });
        return;
      case 'struggling':
        this.schedule(0, state.deadline);
        this.actions.recoveringChanged(true);
        return;
      case 'retrying':
        this.schedule(state.attempt + 1, state.deadline);
        return;
      case 'waiting':
      case 'parked':
        // The same outage seen by another loader: the next attempt is already settled.
        return;
    }
  }

  /** New media reached the buffer: the stream flows (again). */
  mediaBuffered(): void {
    const { state } = this;
    if (state.kind === 'flowing' || state.kind === 'exhausted') return;
    if (state.kind === 'opening') {
      this.state = { kind: 'flowing' };
      return;
    }
    const recovering = state.kind === 'waiting' || state.kind === 'retrying';
    this.stopTimers();
    this.state = { kind: 'flowing' };
    console.info('Stream back');
    if (recovering) this.actions.recoveringChanged(false);
  }

  /** The browser says the connection is back: no reason to sit out the delay. */
  online(): void {
    const { state } = this;
    if (state.kind === 'waiting') this.retry(state.attempt, state.deadline);
  }

  /** The viewer's last play or pause request. */
  setPlaybackWanted(wanted: boolean): void {
    this.wanted = wanted;
    const { state } = this;
    if (!wanted && (state.kind === 'struggling' || state.kind === 'waiting' || state.kind === 'retrying')) {
      this.stopTimers();
      const attempt = state.kind === 'struggling' ? 0 : state.attempt;
      this.state = { kind: 'parked', attempt, remainingMs: Math.max(state.deadline - this.scheduler.now(), 0) };
      if (state.kind !== 'struggling') this.actions.recoveringChanged(false);
    } else if (wanted && state.kind === 'parked') {
      const deadline = this.scheduler.now() + state.remainingMs;
      this.armDeadline(deadline);
      this.actions.recoveringChanged(true);
      this.retry(state.attempt, deadline);
    }
  }

  /** Stops every timer; nothing is done after this. */
  stop(): void {
    this.stopTimers();
    this.state = { kind: 'exhausted' };
  }

  /** The first failure since media last arrived: the budget starts now, or at the next play. */
  private begin(description: string, whenWanted: (deadline: number) => void): void {
    console.warn(`Stream interrupted (${description}); reconnecting for up to ${this.policy.budgetMs / 1000} s`);
    if (this.wanted) whenWanted(this.scheduler.now() + this.policy.budgetMs);
    else this.state = { kind: 'parked', attempt: 0, remainingMs: this.policy.budgetMs };
  }

  private schedule(attempt: number, deadline: number): void {
    const delay = Math.min(this.policy.firstDelayMs * 2 ** attempt, this.policy.maxDelayMs);
    this.state = { kind: 'waiting', attempt, deadline };
    this.armDeadline(deadline);
    this.cancelRetry?.();
    this.cancelRetry = this.scheduler.after(delay, () => {
      this.cancelRetry = null;
      this.retry(attempt, deadline);
    });
  }

  private retry(attempt: number, deadline: number): void {
    this.cancelRetry?.();
    this.cancelRetry = null;
    this.state = { kind: 'retrying', attempt, deadline };
    this.actions.restartLoading();
  }

  private armDeadline(deadline: number): void {
    if (this.cancelDeadline !== null) return;
    this.cancelDeadline = this.scheduler.after(Math.max(deadline - this.scheduler.now(), 0), () => {
      this.cancelDeadline = null;
      this.exhaust(`Stream unreachable for ${Math.round(this.policy.budgetMs / 1000)} s: ${this.lastFailure}`);
    });
  }

  private exhaust(message: string): void {
    this.stopTimers();
    this.state = { kind: 'exhausted' };
    this.actions.giveUp(message);
  }

  private stopTimers(): void {
    this.cancelRetry?.();
    this.cancelRetry = null;
    this.cancelDeadline?.();
    this.cancelDeadline = null;
  }
}
