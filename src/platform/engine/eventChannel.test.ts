/*
 * Checks when EventChannel hands events over: held until the first subscriber, flushed in a
 * microtask after subscribe returns, and delivered directly from then on. Recorders collect what
 * arrives, and awaiting a resolved promise is how the tests let the flush run.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventChannel } from './eventChannel.ts';
import type { EngineEvent, EngineEventListener } from './PlaybackEngine.ts';

function recorder(): EngineEventListener & { events: EngineEvent[] } {
  const events: EngineEvent[] = [];
  return { events, onEvent: (event) => events.push(event), onStreamError: () => undefined };
}

const initialised: EngineEvent = { type: 'initialised', durationMs: 12000 };

describe('EventChannel', () => {
  it('holds events from before the first subscriber and hands them over in order', async () => {
    const channel = new EventChannel();
    channel.emit(initialised);
    channel.emit({ type: 'bufferedRanges', ranges: [[0, 1000]] });
    channel.emit({ type: 'bufferingStarted' });
    // Replaces the ranges held above and goes to the end of the queue, so it comes out after
    // bufferingStarted.
    channel.emit({ type: 'bufferedRanges', ranges: [[0, 2000]] });
    const listener = recorder();
    channel.subscribe(listener);
    // Emitted after subscribe but before the held events are handed over: still comes last.
    channel.emit({ type: 'bufferingEnded' });
    expect(listener.events).toEqual([]);
    // Microtasks run in the order they were queued, so the flush queued by subscribe is done
    // before this line continues.
    await Promise.resolve();
    expect(listener.events).toEqual([
      initialised,
      { type: 'bufferingStarted' },
      { type: 'bufferedRanges', ranges: [[0, 2000]] },
      { type: 'bufferingEnded' },
    ]);
  });

  it('delivers nothing to a closed subscription, nor anything after the channel closes', async () => {
    const channel = new EventChannel();
    const closed = recorder();
    const open = recorder();
    const subscription = channel.subscribe(closed);
    channel.subscribe(open);
    channel.emit(initialised);
    // The listener is removed as soon as close is called, before the flush can run, so the held
    // event reaches only the open one.
    await subscription.close();
    await Promise.resolve();
    channel.emit({ type: 'completed' });
    channel.close();
    channel.emit({ type: 'bufferingStarted' });
    expect(closed.events).toEqual([]);
    expect(open.events).toEqual([initialised, { type: 'completed' }]);
  });

  it('keeps delivering to others when one subscriber throws', async () => {
    const error = vi.spyOn(console, 'error').mockReturnValue(undefined);
    const channel = new EventChannel();
    const other = recorder();
    // Subscribed first on purpose: listeners are served in the order they were added, so an error
    // that escaped would keep the event from the second one.
    channel.subscribe({ onEvent: () => { throw new Error('boom'); }, onStreamError: () => undefined });
    channel.subscribe(other);
    // Even with nothing held, the flush has to run: until then emit only queues events.
    await Promise.resolve();
    channel.emit({ type: 'completed' });
    expect(other.events).toEqual([{ type: 'completed' }]);
    expect(error).toHaveBeenCalledOnce();
  });
});
