/**
 * The system's way back out of a page opened above the main screen.
 *
 * Platform limits:
 * - web: the page holds a browser history entry, so the browser's back (and Android Chrome's back
 *   gesture) closes it; leaving the browser's full-screen mode by itself (Escape, a system gesture)
 *   counts as going back too.
 * - Android app: the system back button.
 */
export interface PageBackPort {
  /**
   * While the page is open, calls `onBack` once when the system goes back out of it. The returned
   * release is called when the page has closed, however it closed; it tidies what the hold left
   * behind (on the web, the history entry), so history never fills with stale entries.
   */
  hold(onBack: () => void): () => void;
}
