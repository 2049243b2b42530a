/**
 * The system's way back out of a layer opened above the main screen: a page, or the drawer.
 *
 * Platform limits:
 * - web: the layer holds a browser history entry, so the browser's back (and Android Chrome's back
 *   gesture) closes it; leaving the browser's full-screen mode by itself (Escape, a system gesture)
 *   counts as going back too.
 * - Android app: the system back button.
 */
export interface PageBackPort {
  /**
   * While the layer is open, calls `onBack` once when the system goes back out of it. The returned
   * release is called when the layer has closed, however it closed; it tidies what the hold left
   * behind (on the web, the history entry), so history never fills with stale entries.
   */
  hold(onBack: () => void): () => void;
}
