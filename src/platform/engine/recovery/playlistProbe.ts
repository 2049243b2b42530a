import type { Scheduler } from '../scheduler.ts';

/** What brings a given-up stream back. */
export type ProbeGoal =
  /** The playlist answers as a playlist again. */
  | { readonly kind: 'answers'; readonly address: string }
  /** The media playlist lists a segment it did not list when the stream stopped, or starts over. */
  | { readonly kind: 'moves'; readonly address: string; readonly lastSequence: number };

export interface ProbeEnvironment {
  readonly scheduler: Scheduler;
  readonly fetch: typeof fetch;
  /** A number in [0, 1): spreads the probes of many viewers of one origin over time. */
  readonly random: () => number;
}

/** Slow enough to leave a struggling origin alone, quick enough that the channel is back soon after it is. */
export const PROBE_INTERVAL_MS = { min: 15_000, max: 30_000 } as const;
const PROBE_TIMEOUT_MS = 10_000;

/** The media sequence of a playlist's last segment, or null for a master playlist or none at all. */
export function lastSequenceOf(playlist: string): number | null {
  const sequence = /^#EXT-X-MEDIA-SEQUENCE:(\d+)\s*$/m.exec(playlist);
  const segments = playlist.split('\n').filter((line) => line.trim() !== '' && !line.startsWith('#')).length;
  if (/^#EXT-X-STREAM-INF:/m.test(playlist) || segments === 0) return null;
  return Number(sequence?.[1] ?? 0) + segments - 1;
}

/** Whether `text` reads as an HLS playlist: captive portals and half-written files do not. */
export function isPlaylist(text: string): boolean {
  return text.replace(/^\uFEFF/, '').trimStart().startsWith('#EXTM3U');
}

/**
 * Asks a given-up stream's playlist, now and then, whether the stream is back: about every 15 to
 * 30 s, and at once when the connection or the app comes back. It asks only while it may: while
 * the app is in the foreground and the viewer wants playback.
 */
export class PlaylistProbe {
  private readonly goal: ProbeGoal;
  private readonly environment: ProbeEnvironment;
  private readonly onBack: () => void;
  private allowed = true;
  private done = false;
  private cancelTimer: (() => void) | null = null;
  private inFlight: AbortController | null = null;

  constructor(goal: ProbeGoal, environment: ProbeEnvironment, onBack: () => void) {
    this.goal = goal;
    this.environment = environment;
    this.onBack = onBack;
    this.scheduleNext();
  }

  /** Whether probing may go on: the app is in the foreground and the viewer wants playback. */
  setAllowed(allowed: boolean): void {
    if (this.done || allowed === this.allowed) return;
    this.allowed = allowed;
    if (allowed) this.probeNow();
    else this.halt();
  }

  /** The connection is back: worth asking at once. */
  online(): void {
    if (!this.done && this.allowed) this.probeNow();
  }

  stop(): void {
    this.done = true;
    this.halt();
  }

  private halt(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    const inFlight = this.inFlight;
    this.inFlight = null;
    inFlight?.abort();
  }

  private scheduleNext(): void {
    this.cancelTimer?.();
    const { min, max } = PROBE_INTERVAL_MS;
    const delay = min + Math.floor(this.environment.random() * (max - min));
    this.cancelTimer = this.environment.scheduler.after(delay, () => {
      this.cancelTimer = null;
      this.probeNow();
    });
  }

  private probeNow(): void {
    this.halt();
    const controller = new AbortController();
    this.inFlight = controller;
    const timeout = this.environment.scheduler.after(PROBE_TIMEOUT_MS, () => controller.abort());
    this.ask(controller.signal).then(
      (back) => {
        timeout();
        // Halted meanwhile, or replaced by a newer probe.
        if (this.inFlight !== controller) return;
        this.inFlight = null;
        if (back) {
          this.done = true;
          this.onBack();
        } else {
          this.scheduleNext();
        }
      },
      () => {
        timeout();
        if (this.inFlight !== controller) return;
        this.inFlight = null;
        this.scheduleNext();
      },
    );
  }

  private async ask(signal: AbortSignal): Promise<boolean> {
    const response = await this.environment.fetch(this.goal.address, { cache: 'no-store', credentials: 'omit', signal });
    if (!response.ok) return false;
    const text = await response.text();
    if (!isPlaylist(text)) return false;
    if (this.goal.kind === 'answers') return true;
    const last = lastSequenceOf(text);
    // A sequence that went back is a new run of the encoder: that is moving on too.
    return last !== null && last !== this.goal.lastSequence;
  }
}
