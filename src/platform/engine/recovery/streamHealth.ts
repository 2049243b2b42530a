/**
 * What the viewer is shown of a stream: fine, busy while it is reconnected, or failed. hls.js
 * sessions come and go under it (a retake after an encoder restart, a fresh start after a
 * failure), so the state belongs to the driver, not to a session: a session that ends while
 * reconnecting leaves the stream busy until media flows again, in whichever session that is.
 */
export type Health =
  | { readonly kind: 'fine' }
  | { readonly kind: 'reconnecting' }
  | { readonly kind: 'failed' };

export interface HealthReports {
  /** The busy indicator goes on (true) or off (false). */
  onRecovering(recovering: boolean): void;
  /** The stream failed; it stays failed until media flows again. */
  onFatal(message: string): void;
}

export class StreamHealth {
  private health: Health = { kind: 'fine' };
  private readonly reports: HealthReports;

  constructor(reports: HealthReports) {
    this.reports = reports;
  }

  get state(): Health {
    return this.health;
  }

  /**
   * A session reconnects the stream (true), or has stopped for now (false: the viewer paused, the
   * app went to the background). A failed stream stays failed: its error symbol stands.
   */
  reconnecting(reconnecting: boolean): void {
    const { kind } = this.health;
    if (kind === 'failed' || reconnecting === (kind === 'reconnecting')) return;
    this.health = reconnecting ? { kind: 'reconnecting' } : { kind: 'fine' };
    this.reports.onRecovering(reconnecting);
  }

  /** Media reached the buffer, in whichever session is current: the stream flows. */
  mediaFlowed(): void {
    const { kind } = this.health;
    this.health = { kind: 'fine' };
    if (kind === 'reconnecting') this.reports.onRecovering(false);
  }

  /**
   * The current session gave up. Reported once: a stream taken up again that fails before any
   * media has flowed was reported already. Returns whether this was reported.
   */
  failed(message: string): boolean {
    const { kind } = this.health;
    if (kind === 'failed') return false;
    this.health = { kind: 'failed' };
    if (kind === 'reconnecting') this.reports.onRecovering(false);
    this.reports.onFatal(message);
    return true;
  }
}
