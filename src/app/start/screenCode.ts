import type { KelmoScreen } from '../KelmoScreen.tsx';

// The screen's code (the toolkit's widgets and styles) is a part of the build of its own, loaded
// once the root state is set up: the stream is on its way while it is fetched and evaluated.
let loaded: typeof KelmoScreen | undefined;

/** Loads the screen's code; the toolkit waits for it before the first `build`. */
export async function loadScreenCode(): Promise<void> {
  loaded ??= (await import('../KelmoScreen.tsx')).KelmoScreen;
}

/** The screen component, once `loadScreenCode` has completed. */
export function screenComponent(): typeof KelmoScreen {
  if (!loaded) throw new Error('KelmoApp: the screen is built before its code has loaded');
  return loaded;
}
