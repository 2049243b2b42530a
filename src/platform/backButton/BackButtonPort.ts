/** Answers whether it dealt with the back press; `false` passes it on. */
export type BackHandler = () => boolean;

/**
 * The system's back button and back gesture.
 *
 * The latest handler is asked first and the others in turn, down to the earliest, until one
 * answers `true`. When none does, back goes one step back in the page's history, and from the
 * page's first entry it leaves the app the way the system leaves an app.
 *
 * Platform limits:
 * - web: the browser's back goes through the page's history and never reaches these handlers;
 *   layers that close on back (the drawer, pages) hold it through `PageBackPort` instead.
 * - Android: the app leaves by moving to the back, as Android 12 and later do for an app's first
 *   screen; it keeps running there. Only while at least one handler is registered: with none,
 *   Capacitor handles back itself and does nothing on the page's first history entry, so the app
 *   keeps one handler for its whole run.
 */
export interface BackButtonPort {
  /** Adds `handler`; returns the call that removes it. */
  onBack(handler: BackHandler): () => void;
}
