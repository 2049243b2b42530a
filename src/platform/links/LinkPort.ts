/**
 * The system's facility for opening addresses outside the app.
 *
 * Platform limits:
 * - web: there is no way to ask the browser which schemes it handles, so `canOpen` answers yes for
 *   http(s) addresses only. `open` starts a new browsing context without an opener; the browser
 *   tells nothing back (a blocked pop-up looks the same as an opened one), so it always answers yes.
 * - Android: from Android 11 on, `canOpen` answers no for every scheme the app's manifest does not
 *   declare in its `<queries>` (package visibility); https must be declared there.
 */
export interface LinkPort {
  /** Whether the system has something that can open `address`. */
  canOpen(address: string): Promise<boolean>;
  /** Hands `address` alone to the system's handler for it; answers whether the system took it. */
  open(address: string): Promise<boolean>;
}
