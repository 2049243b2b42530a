import { registerPlugin } from '@capacitor/core';

/** `landscape`: the two landscape orientations, by the sensor. `fullUser`: all four, unless the user locked rotation. */
export type KelmoOrientations = 'landscape' | 'fullUser';

export interface AllowOrientationsOptions {
  readonly orientations: KelmoOrientations;
}

/** `transientBySwipe`: a swipe from an edge shows hidden bars for a moment, then they hide again. */
export type KelmoBarsBehavior = 'transientBySwipe';

export interface SetBarsBehaviorOptions {
  readonly behavior: KelmoBarsBehavior;
}

/**
 * The app's own Android plugin, for what Capacitor's `SystemBars` does not offer.
 * Each call completes once the activity has taken the request; an unknown choice is rejected.
 *
 * Platform limits: Android only; there is no web implementation. Since Android 16, a large screen
 * (smallest width 600 dp and up) may ignore the requested orientations.
 */
export interface KelmoSystemUiPlugin {
  allowOrientations(options: AllowOrientationsOptions): Promise<void>;
  /** Applies to bars hidden from now on; Capacitor's `SystemBars` hides and shows them. */
  setBarsBehavior(options: SetBarsBehaviorOptions): Promise<void>;
}

export const KelmoSystemUi = registerPlugin<KelmoSystemUiPlugin>('KelmoSystemUi');
