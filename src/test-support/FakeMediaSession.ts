/*
 * Records the description, playback states and action handlers given to a media session, and lets
 * a test run a handler as if its control had been pressed. The description holds the latest value,
 * while states pile up in order.
 */
import type {
  MediaControlAction,
  MediaDescription,
  MediaPlaybackState,
  MediaSessionPort,
} from '../platform/mediaSession/MediaSessionPort.ts';

/** A media session that keeps what it was told, and whose actions the test presses with `press`. */
export class FakeMediaSession implements MediaSessionPort {
  description: MediaDescription | null = null;
  readonly states: MediaPlaybackState[] = [];
  readonly handlers = new Map<MediaControlAction, () => void>();

  describe(description: MediaDescription | null): void {
    this.description = description;
  }

  setPlaybackState(state: MediaPlaybackState): void {
    this.states.push(state);
  }

  setActionHandler(action: MediaControlAction, handler: (() => void) | null): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  press(action: MediaControlAction): void {
    const handler = this.handlers.get(action);
    // Pressing an action that was never set, or was cleared with null, fails the test loudly.
    if (!handler) throw new Error(`FakeMediaSession: no handler for ${action}`);
    handler();
  }
}
