// The "silent" fault: for a while, stream requests are accepted but get no answer. Requests
// that arrive meanwhile are held and go on when the silence ends, as after a network stall.
import type { ServerResponse } from 'node:http';

export class Silence {
  private until = 0;
  private timer: NodeJS.Timeout | undefined;
  private readonly held = new Set<() => void>();

  /** Starts a silence of `seconds` from now, replacing any earlier one; 0 ends it. */
  start(seconds: number): void {
    this.clearTimer();
    if (seconds <= 0) {
      this.until = 0;
      this.releaseAll();
      return;
    }
    this.until = performance.now() + seconds * 1000;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.until = 0;
      this.releaseAll();
    }, seconds * 1000);
  }

  remainingSeconds(): number {
    const remaining = (this.until - performance.now()) / 1000;
    return remaining > 0 ? Math.round(remaining * 1000) / 1000 : 0;
  }

  /** Resolves at once when not silent, otherwise when the silence ends; never if `res` closes first. */
  wait(res: ServerResponse): Promise<void> {
    if (performance.now() >= this.until) return Promise.resolve();
    return new Promise((resolve) => {
      const drop = (): void => {
        this.held.delete(release);
      };
      const release = (): void => {
        res.off('close', drop);
        resolve();
      };
      this.held.add(release);
      res.once('close', drop);
    });
  }

  /** Ends the silence without answering the held requests: the server is closing. */
  stop(): void {
    this.clearTimer();
    this.until = 0;
    this.held.clear();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private releaseAll(): void {
    const held = [...this.held];
    this.held.clear();
    for (const release of held) release();
  }
}
