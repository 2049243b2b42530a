import type { Scheduler } from '../scheduler.ts';

/** How long a live stream may stay unreachable, and how often it is tried meanwhile. */
export interface RecoveryPolicy {
  readonly budgetMs: number;
  /** The budget for failures before any media has arrived. */
  readonly openingBudgetMs: number;
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
}

/**
 * A Wi-Fi hand-over or a tunnel takes up to half a minute; twice that covers it with room to
 * spare, and a stream still gone after that is down for real. Each restart runs hls.js's own
 * retries first (about 3 s), so the pause added between restarts is short: the stream is taken
 * up again within seconds of the channel's return.
 */
export const LIVE_RECOVERY: RecoveryPolicy = { budgetMs: 60_000, openingBudgetMs: 60_000, firstDelayMs: 1000, maxDelayMs: 2000 };

/** Why the engine stopped trying, and so what would bring the stream back. */
export type GiveUp =
  /** Nothing will: refused access, media that cannot be read. */
  | { readonly kind: 'final'; readonly message: string }
  /** The stream could not be reached: it is worth trying again once its playlist answers. */
  | { readonly kind: 'unreachable'; readonly message: string }
  /** The stream answered but stopped moving: it is worth trying again once its playlist moves on. */
  | { readonly kind: 'stalled'; readonly message: string };

export interface RecoveryActions {
  /** Start loading again. */
  restartLoading(): void;
  /** Stop trying: the failure stands until something brings the stream back. */
  giveUp(giveUp: GiveUp): void;
  /** Whether the stream is being reconnected, for the busy indicator. */
  recoveringChanged(recovering: boolean): void;
}

type Trouble = 'unreachable' | 'stalled';

type State =
  | { readonly kind: 'opening' }
  | { readonly kind: 'flowing' }
  | { readonly kind: 'struggling'; readonly deadline: number }
  | { readonly kind: 'waiting'; readonly attempt: number; readonly deadline: number }
  | { readonly kind: 'retrying'; readonly attempt: number; readonly deadline: number }
  | { readonly kind: 'parked'; readonly attempt: number; readonly remainingMs: number; readonly restarting: boolean }
  | { readonly kind: 'exhausted' };

/**
 * Rides out network loss, from the first request on. The time budget starts at the first failure
 * since media last arrived (or since the stream was opened), while hls.js may still be retrying by
 * itself; once hls.js gives up, loading is restarted with a growing delay until media arrives
 * again or the budget is spent. Only failures that can pass by themselves count, and only while
 * reconnecting is allowed (the viewer wants playback and the app is in the foreground): a paused
 * viewer's budget waits for the next play, and nothing is retried in the background. A stream that stops
 * moving while it should play (the element waits and no media comes) is trouble of the same kind.
 */
export class NetworkRecovery {
  private state: State = { kind: 'opening' };
  private allowed = true;
  private lastFailure = '';
  private trouble: Trouble = 'unreachable';
  /** The budget of the outage under way. */
  private outageBudgetMs: number;
  private cancelRetry: (() => void) | null = null;
  private cancelDeadline: (() => void) | null = null;
  private readonly actions: RecoveryActions;
  private readonly scheduler: Scheduler;
  private readonly policy: RecoveryPolicy;

  constructor(actions: RecoveryActions, scheduler: Scheduler, policy: RecoveryPolicy = LIVE_RECOVERY) {
    this.actions = actions;
    this.scheduler = scheduler;
    this.policy = policy;
    this.outageBudgetMs = policy.budgetMs;
  }

  /** A load failed in a way that can pass, and hls.js goes on retrying by itself. */
  struggling(description: string): void {
    this.startStruggling(description, 'unreachable');
  }

  /** Playback waits for media that does not come, while hls.js reports nothing wrong. */
  stalled(description: string): void {
    this.startStruggling(description, 'stalled');
  }

  /** hls.js gave up loading. `curable`: the failure can pass by itself. */
  failed(description: string, curable: boolean): void {
    const { state } = this;
    if (state.kind === 'exhausted') return;
    this.lastFailure = description;
    if (!curable) {
      this.exhaust({ kind: 'final', message: description });
      return;
    }
    this.trouble = 'unreachable';
    switch (state.kind) {
      case 'opening':
      case 'flowing':
        this.begin(description, (deadline) => {
          this.schedule(0, deadline);
          this.actions.recoveringChanged(true);
        }, true);
        return;
      case 'struggling':
        this.schedule(0, state.deadline);
        this.actions.recoveringChanged(true);
        return;
      case 'retrying':
        this.schedule(state.attempt + 1, state.deadline);
        return;
      case 'parked':
        if (!state.restarting) this.state = { ...state, restarting: true };
        return;
      case 'waiting':
        // The same outage seen by another loader: the next attempt is already settled.
        return;
    }
  }

  /** New media reached the buffer: the stream flows (again). */
  mediaBuffered(): void {
    const { state } = this;
    if (state.kind === 'flowing' || state.kind === 'exhausted') return;
    const recovering = state.kind === 'waiting' || state.kind === 'retrying';
    this.stopTimers();
    this.state = { kind: 'flowing' };
    if (recovering) {
      console.info('Stream back');
      this.actions.recoveringChanged(false);
    }
  }

  /** The browser says the connection is back: no reason to sit out the delay. */
  online(): void {
    const { state } = this;
    if (state.kind === 'waiting') this.retry(state.attempt, state.deadline);
  }

  /** Whether reconnecting may go on: the viewer wants playback and the app is in the foreground. */
  setAllowed(allowed: boolean): void {
    this.allowed = allowed;
    const { state } = this;
    if (!allowed && (state.kind === 'struggling' || state.kind === 'waiting' || state.kind === 'retrying')) {
      this.stopTimers();
      const restarting = state.kind !== 'struggling';
      this.state = { kind: 'parked', attempt: restarting ? state.attempt : 0, remainingMs: Math.max(state.deadline - this.scheduler.now(), 0), restarting };
      if (restarting) this.actions.recoveringChanged(false);
    } else if (allowed && state.kind === 'parked') {
      const deadline = this.scheduler.now() + state.remainingMs;
      this.armDeadline(deadline);
      if (state.restarting) {
        this.actions.recoveringChanged(true);
        this.retry(state.attempt, deadline);
      } else {
        this.state = { kind: 'struggling', deadline };
      }
    }
  }

  /** Stops every timer; nothing is done after this. */
  stop(): void {
    this.stopTimers();
    this.state = { kind: 'exhausted' };
  }

  private startStruggling(description: string, trouble: Trouble): void {
    const { state } = this;
    if (state.kind !== 'flowing') return;
    this.lastFailure = description;
    this.trouble = trouble;
    this.begin(description, (deadline) => {
      this.state = { kind: 'struggling', deadline };
      this.armDeadline(deadline);
    }, false);
  }

  /** The first failure since media last arrived: the budget starts now, or at the next play. */
  private begin(description: string, whenAllowed: (deadline: number) => void, restarting: boolean): void {
    this.outageBudgetMs = this.state.kind === 'opening' ? this.policy.openingBudgetMs : this.policy.budgetMs;
    console.warn(`Stream interrupted (${description}); reconnecting for up to ${this.outageBudgetMs / 1000} s`);
    if (this.allowed) whenAllowed(this.scheduler.now() + this.outageBudgetMs);
    else this.state = { kind: 'parked', attempt: 0, remainingMs: this.outageBudgetMs, restarting };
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
      const seconds = Math.round(this.outageBudgetMs / 1000);
      const message = this.trouble === 'stalled' ? `Stream stopped for ${seconds} s: ${this.lastFailure}` : `Stream unreachable for ${seconds} s: ${this.lastFailure}`;
      this.exhaust({ kind: this.trouble, message });
    });
  }

  private exhaust(giveUp: GiveUp): void {
    const recovering = this.state.kind === 'waiting' || this.state.kind === 'retrying';
    this.stopTimers();
    this.state = { kind: 'exhausted' };
    if (recovering) this.actions.recoveringChanged(false);
    this.actions.giveUp(giveUp);
  }

  private stopTimers(): void {
    this.cancelRetry?.();
    this.cancelRetry = null;
    this.cancelDeadline?.();
    this.cancelDeadline = null;
  }
}
