/*
 * Drives the lifecycle adapter with a fake plugin that stores handlers by event name and lets a
 * test fire them by hand. The tests cover how events map to states, what happens to events around
 * unsubscribing, and a plugin whose registrations all reject.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { androidLifecycle, type LifecycleApp } from './androidLifecycle.ts';
import type { LifecycleState } from './LifecyclePort.ts';

type Handler = (data?: { isActive: boolean }) => void;

/** The App plugin's listener registry; `fire` plays the activity's part. */
function fakeApp(failing = false) {
  // Keeps one handler per event name, so a second subscription on the same fake would replace the
  // first one's handlers.
  const handlers = new Map<string, Handler>();
  const remove = vi.fn(async () => undefined);
  const addListener = async (eventName: string, handler: Handler): Promise<PluginListenerHandle> => {
    if (failing) throw new Error('App plugin not implemented');
    handlers.set(eventName, handler);
    return { remove: async () => { handlers.delete(eventName); await remove(); } };
  };
  const fire = (eventName: string, data?: { isActive: boolean }) => handlers.get(eventName)?.(data);
  return { app: { addListener } as unknown as LifecycleApp, handlers, remove, fire };
}

describe('androidLifecycle', () => {
  it('follows the activity: paused is inactive, stopped is background, resumed is active', async () => {
    const { app, fire } = fakeApp();
    const states: LifecycleState[] = [];
    androidLifecycle(app).subscribe((state) => states.push(state));
    await Promise.resolve();
    // Home button: onPause, then onStop; back to the app: onResume fires both events.
    fire('pause');
    fire('appStateChange', { isActive: false });
    fire('appStateChange', { isActive: true });
    fire('resume');
    // A system dialog over the app: onPause and onResume only.
    fire('pause');
    fire('resume');
    fire('appStateChange', { isActive: true });
    // Seven events give five states: each return to the foreground fires two active events, and
    // the repeat is not reported.
    expect(states).toEqual(['inactive', 'background', 'active', 'inactive', 'active']);
  });

  it('removes its listeners on unsubscribe and drops what arrives before removal completes', async () => {
    const { app, fire, handlers, remove } = fakeApp();
    const states: LifecycleState[] = [];
    const unsubscribe = androidLifecycle(app).subscribe((state) => states.push(state));
    await Promise.resolve();
    unsubscribe();
    // Removal waits on promises, so the handler is still registered here and the event does reach
    // the adapter, which has to drop it.
    fire('pause');
    // A repeated call must do nothing; otherwise the removals would exceed three, one for each
    // event.
    unsubscribe();
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(3));
    expect(handlers.size).toBe(0);
    expect(states).toEqual([]);
  });

  it('logs a plugin that cannot listen, and still unsubscribes cleanly', async () => {
    const error = vi.spyOn(console, 'error').mockReturnValue(undefined);
    const { app } = fakeApp(true);
    const unsubscribe = androidLifecycle(app).subscribe(() => undefined);
    unsubscribe();
    // Three failed registrations log once each, and unsubscribing adds no further log for them.
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(3));
  });
});
