import { App, type AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { LifecyclePort, LifecycleState } from './LifecyclePort.ts';
import { reportChanges } from './reportChanges.ts';

export type LifecycleApp = Pick<AppPlugin, 'addListener'>;

function logFailure(what: string) {
  return (error: unknown) => console.error(`lifecycle: ${what} failed:`, error);
}

/**
 * The Android activity's lifecycle, from `@capacitor/app`. Capacitor sends `pause` from the
 * activity's onPause (it may still be visible, as behind a system dialog: inactive), an
 * inactive `appStateChange` from onStop (no longer visible: background), and both `resume`
 * and an active `appStateChange` from onResume. Android tells the app nothing before it is
 * killed, so this adapter never reports suspending.
 */
export function androidLifecycle(app: LifecycleApp = App): LifecyclePort {
  // The web view runs the app's code once its activity has started in the foreground.
  let last: LifecycleState = 'active';
  return {
    current: () => last,
    subscribe(listener) {
      let removed = false;
      // Listener removal is asynchronous: whatever the plugin still delivers meanwhile is dropped.
      const report = reportChanges((state) => {
        last = state;
        if (!removed) listener(state);
      }, last);
      const set = (state: LifecycleState) => () => report(state);
      const handles: Array<Promise<PluginListenerHandle>> = [
        app.addListener('appStateChange', ({ isActive }) => report(isActive ? 'active' : 'background')),
        app.addListener('pause', set('inactive')),
        app.addListener('resume', set('active')),
      ];
      for (const handle of handles) handle.catch(logFailure('listening'));
      return () => {
        if (removed) return;
        removed = true;
        // A listener whose registration failed was logged then; there is nothing to remove.
        for (const handle of handles) {
          handle.then((listening) => listening.remove().catch(logFailure('removing a listener')), () => undefined);
        }
      };
    },
  };
}
