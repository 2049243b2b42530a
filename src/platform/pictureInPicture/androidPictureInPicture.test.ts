/*
 * Stands in for the native plugin and checks what the adapter makes of its events and what it
 * sends back. Events go from `fire` through the handler the adapter registered to the listener in
 * `watch`, which collects them in order. Calls the other way are read from the `setPlaying` mock.
 * The failing variant shows that a broken plugin ends in the log and not in an exception for the
 * caller.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { androidPictureInPicture } from './androidPictureInPicture.ts';
import { ACTION, MODE_CHANGED, type KelmoPictureInPicturePlugin } from './kelmoPictureInPicture.ts';
import type { PictureInPictureEvent } from './PictureInPicturePort.ts';

/** The plugin as the activity drives it: `fire` sends one of its events. */
function fakePlugin(failing = false) {
  // Holds one handler per event name; registering a name again replaces the earlier handler.
  const handlers = new Map<string, (data: never) => void>();
  const setPlaying = vi.fn(async (_options: { playing: boolean }) => undefined);
  const plugin = {
    setPlaying,
    addListener: async (name: string, handler: (data: never) => void): Promise<PluginListenerHandle> => {
      // Inside an async function this becomes a rejected promise, so the adapter has to handle it
      // there; a `try` around a call that is not awaited would miss it.
      if (failing) throw new Error('not implemented on web');
      handlers.set(name, handler);
      return { remove: async () => undefined };
    },
  } as unknown as KelmoPictureInPicturePlugin;
  // An event without a registered handler is silently lost, so a missing registration shows up as
  // an absent event, not as an error here.
  const fire = (name: string, data: unknown) => handlers.get(name)?.(data as never);
  return { plugin, setPlaying, fire };
}

function watch(plugin: KelmoPictureInPicturePlugin) {
  const port = androidPictureInPicture(plugin);
  const events: PictureInPictureEvent[] = [];
  port.subscribe((event) => events.push(event));
  return { port, events };
}

describe('androidPictureInPicture', () => {
  it('reports the window as it opens and closes, once per change, and its action', async () => {
    const { plugin, fire } = fakePlugin();
    const { port, events } = watch(plugin);
    // Gives promise callbacks a turn before the first event is fired.
    await Promise.resolve();
    fire(MODE_CHANGED, { inPictureInPicture: true });
    // The repeated mode must add no second `entered`: four mode and action events end as three
    // reports.
    fire(MODE_CHANGED, { inPictureInPicture: true });
    expect(port.showing).toBe(true);
    fire(ACTION, { action: 'pause' });
    fire(MODE_CHANGED, { inPictureInPicture: false });
    expect(events).toEqual([{ type: 'entered' }, { type: 'action', action: 'pause' }, { type: 'left', pictureStopped: false }]);
    expect(port.showing).toBe(false);
  });

  it('drops an action it does not know, with a line in the log', async () => {
    // Captures the warning for the check below and keeps it out of the test output.
    const warn = vi.spyOn(console, 'warn').mockReturnValue(undefined);
    const { plugin, fire } = fakePlugin();
    const { events } = watch(plugin);
    await Promise.resolve();
    fire(ACTION, { action: 'rewind' });
    expect(events).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('unknown action "rewind"'));
  });

  it('tells the plugin whether the stream plays only when that changes', () => {
    const { plugin, setPlaying } = fakePlugin();
    const { port } = watch(plugin);
    // Five calls become three. The first `false` goes through although nothing was playing, so the
    // plugin is told the starting state; after that only a change is sent.
    for (const playing of [false, true, true, true, false]) port.setPlaying(playing);
    expect(setPlaying.mock.calls).toEqual([[{ playing: false }], [{ playing: true }], [{ playing: false }]]);
  });

  it('is entered by the system alone', async () => {
    const { port } = watch(fakePlugin().plugin);
    expect(port.kind).toBe('activity');
    expect(port.canEnter(document.createElement('video'))).toBe(false);
    // `enter` has to reject rather than resolve without effect, so a caller can tell that no
    // window opened.
    await expect(port.enter(document.createElement('video'))).rejects.toThrow('by itself');
  });

  it('logs a plugin that cannot listen or arm, and the app goes on', async () => {
    const error = vi.spyOn(console, 'error').mockReturnValue(undefined);
    const { plugin, setPlaying } = fakePlugin(true);
    // Only the next call rejects, which is the `setPlaying(true)` below.
    setPlaying.mockRejectedValueOnce(new Error('activity gone'));
    const { port } = watch(plugin);
    port.setPlaying(true);
    // Two failed registrations and one failed `setPlaying` make three lines. They are logged after
    // the promises reject, hence the wait instead of a direct check.
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(3));
  });
});
