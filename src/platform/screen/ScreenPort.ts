/** How the viewer meets the screen the app runs on. */
export interface ScreenTraits {
  /**
   * Watched from across the room: a television, landscape. The main screen then takes its
   * ten-foot layout, with its texts and controls sized for a sofa.
   */
  readonly tenFoot: boolean;
  /**
   * The screen takes no touches: a remote or a keyboard drives the app, so a control holds the
   * focus from the start and the arrow keys move it between the controls.
   */
  readonly keysFirst: boolean;
}

/**
 * The kind of screen, which can change while the app runs (a window resized, a TV's UI mode
 * known a moment after start).
 *
 * Platform limits:
 * - web: a television is a large landscape window with no touch at all; a desktop browser
 *   without a touch screen counts as one too, as nothing tells the two apart.
 * - Android: a television is the system's television UI mode (Android TV, Google TV); until the
 *   app's plugin has answered, the screen counts as no television.
 */
export interface ScreenPort {
  readonly traits: ScreenTraits;
  /** Calls `onChange` after every change of `traits`; returns the call that stops it. */
  subscribe(onChange: () => void): () => void;
}
