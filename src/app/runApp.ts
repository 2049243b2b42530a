import type { Platform } from '../platform/Platform.ts';
import type { KelmoApp } from './KelmoApp.ts';
import { loadScreenCode } from './screenCode.ts';

/**
 * Sets the root state up once and then hands it to React. The state is set up before React and
 * the screen's code are even evaluated, so the stream starts loading while they are.
 */
export function runApp(app: KelmoApp, platform: Platform, container: HTMLElement): void {
  const state = app.createState(platform);
  state.initState();
  Promise.all([import('./AppHost.tsx'), loadScreenCode()]).then(
    ([{ mountAppHost }]) => mountAppHost(state, platform, container),
    (error: unknown) => {
      // Without a screen there is nothing to watch or stop it with: the stream is let go.
      console.error('Kelmo HD: the screen could not be loaded', error);
      state.dispose();
    },
  );
}
