import type { Scheduler } from '../scheduler.ts';

/** A decode failure this soon after the last restart of the media pipeline is not a one-off. */
export const MEDIA_RECOVERY_WINDOW_MS = 5000;

/** Allows one restart of the media pipeline per window, so a stream that keeps failing fails. */
export class MediaRecovery {
  private lastAt: number | null = null;
  private readonly clock: Pick<Scheduler, 'now'>;
  private readonly windowMs: number;

  constructor(clock: Pick<Scheduler, 'now'>, windowMs = MEDIA_RECOVERY_WINDOW_MS) {
    this.clock = clock;
    this.windowMs = windowMs;
  }

  /** True when a restart may be tried now (and counts it). */
  tryRecover(): boolean {
    const now = this.clock.now();
    if (this.lastAt !== null && now - this.lastAt < this.windowMs) return false;
    this.lastAt = now;
    return true;
  }
}
