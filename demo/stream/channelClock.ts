// The channel's encoder time: how far the live stream has come since the encoder (re)started.
// A stall stops it for a while (the playlist stops moving, then moves on from where it stood);
// a restart begins a new run from zero (new media sequence, new timestamps). Both are settled
// when the time is read, so the clock needs no timers of its own.

/** Monotonic milliseconds. */
export type Now = () => number;

export class ChannelClock {
  readonly #now: Now;
  #runStartMs: number;
  #runStartWallClockMs = Date.now();
  /** How many times the encoder has restarted. */
  #run = 0;
  #stalledMs = 0;
  #stall: { readonly fromMs: number; readonly untilMs: number } | undefined;
  #restartAtMs: number | undefined;

  constructor(now: Now = () => performance.now()) {
    this.#now = now;
    this.#runStartMs = now();
  }

  /** The current run of the encoder: 0 until its first restart. */
  get run(): number {
    this.#settle();
    return this.#run;
  }

  /** Seconds of stream the encoder has made in its current run. */
  elapsedSeconds(): number {
    this.#settle();
    const now = this.#now();
    const stalledNow = this.#stall === undefined ? 0 : now - this.#stall.fromMs;
    return (now - this.#runStartMs - this.#stalledMs - stalledNow) / 1000;
  }

  /** Wall-clock milliseconds (Unix time) at which the current run began: its stream time zero. */
  runStartWallClockMs(): number {
    this.#settle();
    return this.#runStartWallClockMs;
  }

  /** Stops the stream for `seconds` from now, replacing any stall under way; 0 ends one. */
  stall(seconds: number): void {
    this.#settle();
    this.#endStall(this.#now());
    if (seconds > 0) this.#stall = { fromMs: this.#now(), untilMs: this.#now() + seconds * 1000 };
  }

  stallRemainingSeconds(): number {
    this.#settle();
    return this.#stall === undefined ? 0 : remaining(this.#stall.untilMs - this.#now());
  }

  /** The encoder restarts `seconds` from now (0: at once), replacing any restart still to come. */
  restartIn(seconds: number): void {
    this.#restartAtMs = this.#now() + seconds * 1000;
    this.#settle();
  }

  cancelRestart(): void {
    this.#restartAtMs = undefined;
  }

  /** Seconds until the coming restart, or null when none is coming. */
  restartRemainingSeconds(): number | null {
    this.#settle();
    return this.#restartAtMs === undefined ? null : remaining(this.#restartAtMs - this.#now());
  }

  #settle(): void {
    const now = this.#now();
    if (this.#restartAtMs !== undefined && now >= this.#restartAtMs) {
      const at = this.#restartAtMs;
      this.#restartAtMs = undefined;
      this.#run += 1;
      this.#runStartMs = at;
      this.#runStartWallClockMs = Date.now() - (now - at);
      this.#stalledMs = 0;
      this.#stall = undefined;
    }
    if (this.#stall !== undefined && now >= this.#stall.untilMs) this.#endStall(this.#stall.untilMs);
  }

  #endStall(atMs: number): void {
    if (this.#stall === undefined) return;
    this.#stalledMs += Math.max(0, atMs - this.#stall.fromMs);
    this.#stall = undefined;
  }
}

function remaining(ms: number): number {
  return ms > 0 ? Math.round(ms) / 1000 : 0;
}
