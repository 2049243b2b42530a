import type { EngineEvent, EngineEventListener, EngineSubscription } from './PlaybackEngine.ts';

/**
 * One player's event stream. A player starts loading as soon as it is created, before anyone
 * has subscribed, so events are held until the first subscriber and handed to it in order:
 * the initialised event can't fall between the create-player reply and the subscribe call.
 */
export class EventChannel {
  private held: EngineEvent[] | null = [];
  private flushScheduled = false;
  private readonly listeners = new Set<EngineEventListener>();
  private closed = false;

  emit(event: EngineEvent): void {
    if (this.closed) return;
    if (this.held === null) {
      for (const listener of [...this.listeners]) this.deliver(listener, event);
      return;
    }
    // Only the latest buffered ranges matter; holding every one would grow without bound.
    if (event.type === 'bufferedRanges') this.held = this.held.filter((held) => held.type !== 'bufferedRanges');
    this.held.push(event);
  }

  subscribe(listener: EngineEventListener): EngineSubscription {
    if (!this.closed) {
      this.listeners.add(listener);
      // Delivered after subscribe has returned, so the subscriber holds its subscription first.
      if (this.held !== null && !this.flushScheduled) {
        this.flushScheduled = true;
        queueMicrotask(() => this.flush());
      }
    }
    return {
      close: async () => {
        this.listeners.delete(listener);
      },
    };
  }

  /** Ends the stream: nothing held or emitted later reaches anyone. */
  close(): void {
    this.closed = true;
    this.held = null;
    this.listeners.clear();
  }

  private flush(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const event of held) this.emit(event);
  }

  private deliver(listener: EngineEventListener, event: EngineEvent): void {
    // A subscription closed while this event was being handed out gets nothing more.
    if (!this.listeners.has(listener)) return;
    try {
      listener.onEvent(event);
    } catch (error) {
      console.error(`Playback event listener failed on "${event.type}":`, error);
    }
  }
}
