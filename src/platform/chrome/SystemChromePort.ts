// The system's status and navigation bars, the allowed screen orientations and keep-screen-on.

export type SystemBar = 'statusBar' | 'navigationBar';

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export const BOTH_BARS: readonly SystemBar[] = ['statusBar', 'navigationBar'];
export const LANDSCAPES: readonly Orientation[] = ['landscapeLeft', 'landscapeRight'];
export const ALL_ORIENTATIONS: readonly Orientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];

/**
 * Requests to the system about its chrome. Each request completes when the system has taken it,
 * and fails with the system's refusal.
 *
 * Platform limits:
 * - web: only "no bars" (the document in full screen) and "both bars" (leave full screen) exist;
 *   "no bars" must be asked inside the viewer's tap. Orientations can be held only while in full
 *   screen, and only two choices exist: the landscapes, or all four.
 * - Android: hidden bars come back for a moment when the viewer swipes from an edge.
 */
export interface SystemChromePort {
  /** Whether the app runs on Android: the Android app, or a browser on Android. */
  readonly runsOnAndroid: boolean;
  /** Shows exactly `bars`; an empty list hides both. */
  showBars(bars: readonly SystemBar[]): Promise<void>;
  /** Lets the screen turn to `orientations` only. */
  allowOrientations(orientations: readonly Orientation[]): Promise<void>;
  /** Lets the screen turn off by itself again. */
  keepScreenOnOff(): Promise<void>;
  /** Whether something keeps the screen on. */
  isKeepScreenOnActive(): Promise<boolean>;
}
