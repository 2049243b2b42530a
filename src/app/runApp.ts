import type { Platform } from '../platform/Platform.ts';
import { showFirstScreen } from './firstScreen.ts';
import type { KelmoApp } from './KelmoApp.ts';
import { loadScreenCode } from './screenCode.ts';

/**
 * Sets the root state up once and then hands it to React. The state is set up before React and
 * the screen's code are even evaluated, so the stream starts loading while they are. Where the
 * page holds the first screen the build rendered, they wait until it shows the stream's picture.
 */
export function runApp(app: KelmoApp, platform: Platform, container: HTMLElement): void {
  const state = app.createState(platform);
  state.initState();
  const first = showFirstScreen(container, state._playbackController);
  (first?.ready ?? Promise.resolve())
    .then(() => Promise.all([import('./AppHost.tsx'), loadScreenCode()]))
    .then(
      ([{ mountAppHost }]) => mountAppHost(state, platform, container, () => first?.takenOver()),
      (error: unknown) => {
        // Without a screen there is nothing to watch or stop it with: the stream is let go.
        console.error('Kelmo HD: the screen could not be loaded', error);
        state.dispose();
        container.replaceChildren();
      },
    );
}
