// The application's lifecycle as the platform reports it, on every change.

/**
 * - `active`: in the foreground and receiving input;
 * - `inactive`: visible but not receiving input;
 * - `background`: not visible;
 * - `suspending`: about to be stopped by the system.
 */
export type LifecycleState = 'active' | 'inactive' | 'background' | 'suspending';

export type LifecycleListener = (state: LifecycleState) => void;

export interface LifecyclePort {
  /** The state now, for one who starts watching after the last change (an app opened in the background). */
  current(): LifecycleState;
  /** Registers `listener` for every later change; returns the call that unregisters it. */
  subscribe(listener: LifecycleListener): () => void;
}
