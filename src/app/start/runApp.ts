import type { Platform } from '../../platform/Platform.ts';
import { showFirstScreen } from './firstScreen.ts';
import type { FirstScreenTaps } from './firstScreenTaps.ts';
import type { KelmoApp } from '../KelmoApp.ts';
import { loadScreenCode } from './screenCode.ts';
import { showScreenLoadFailure } from './screenLoadFailure.ts';

/** The wait before the screen's code is asked for a second time: a network hiccup has passed by then. */
export const SCREEN_RETRY_MS = 1000;

async function loadScreenOnce(): Promise<typeof import('../AppHost.tsx')> {
  const [host] = await Promise.all([import('../AppHost.tsx'), loadScreenCode()]);
  return host;
}

/** React's host and the screen's code, asked for once more when the first try fails. */
async function loadScreen(): Promise<typeof import('../AppHost.tsx')> {
  try {
    return await loadScreenOnce();
  } catch (error) {
    console.warn(`Kelmo HD: the screen could not be loaded; trying again in ${SCREEN_RETRY_MS / 1000} s`, error);
    await new Promise((resolve) => setTimeout(resolve, SCREEN_RETRY_MS));
    return loadScreenOnce();
  }
}

/**
 * Sets the root state up once and then hands it to React. The state is set up before React and
 * the screen's code are even evaluated, so the stream starts loading while they are. Where the
 * page holds the first screen the build rendered, they wait until it shows the stream's picture
 * or the viewer presses one of its buttons (`taps`), which the screen then honours.
 */
export function runApp(app: KelmoApp, platform: Platform, container: HTMLElement, taps: FirstScreenTaps): void {
  const state = app.createState(platform);
  state.initState();
  const first = showFirstScreen(container, state._playbackController, taps);
  // Without a first screen there is nothing to press before the screen is up.
  if (!first) taps.stop();
  (first?.ready ?? Promise.resolve())
    .then(loadScreen)
    .then(
      ({ mountAppHost }) => mountAppHost(state, platform, container, { onShown: () => first?.takenOver(), takeTap: () => taps.take() }),
      (error: unknown) => {
        // Without a screen there is nothing to watch or stop it with: the stream is let go.
        console.error('Kelmo HD: the screen could not be loaded', error);
        taps.stop();
        state.dispose();
        showScreenLoadFailure(container);
      },
    );
}
