/** The periodic position refresh: at most one interval at a time; starting again restarts it. */
export class PositionRefresh {
  static readonly PERIOD_MS = 500;

  #timer: ReturnType<typeof setInterval> | undefined;
  readonly #tick: () => void;

  constructor(tick: () => void) {
    this.#tick = tick;
  }

  start(): void {
    this.stop();
    this.#timer = setInterval(this.#tick, PositionRefresh.PERIOD_MS);
  }

  stop(): void {
    if (this.#timer !== undefined) {
      clearInterval(this.#timer);
      this.#timer = undefined;
    }
  }
}
