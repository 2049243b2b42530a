// Picture-in-picture: the stream's picture in a small window of its own over other apps or tabs.

/**
 * How the platform shows the window:
 * - `element`: the browser takes the video element alone into a window of its own, at the viewer's
 *   request (a button, a key); the page stays as it is behind it;
 * - `activity`: the system shrinks the whole app into the window when the viewer leaves it while
 *   the stream plays; the app then draws the picture alone;
 * - `none`: the platform has no such window.
 */
export type PictureInPictureKind = 'element' | 'activity' | 'none';

/** The window's own play and pause control, where the platform draws one (Android's window action). */
export type PictureInPictureAction = 'play' | 'pause';

export type PictureInPictureEvent =
  | { readonly type: 'entered' }
  /**
   * `pictureStopped`: the platform paused the picture itself as the window went while the page
   * stays in view (a browser's close button may); the record then follows it.
   */
  | { readonly type: 'left'; readonly pictureStopped: boolean }
  | { readonly type: 'action'; readonly action: PictureInPictureAction };

export type PictureInPictureListener = (event: PictureInPictureEvent) => void;

/**
 * Platform limits:
 * - web: only where the browser has the API (`document.pictureInPictureEnabled`; not Firefox, not
 *   the Android WebView); `enter` must be called inside the viewer's gesture, and the element must
 *   have its picture's size (metadata loaded). The window's play and pause go to the media session.
 * - Android: from Android 8 on, on devices with the feature; entered by the system (Android 12 and
 *   later, by itself while armed) or when the viewer leaves the app (8 to 11); never on request.
 *   Closing the window stops the activity: the app goes to the background by its lifecycle.
 */
export interface PictureInPicturePort {
  readonly kind: PictureInPictureKind;
  /** Whether the picture is in the window now. */
  readonly showing: boolean;
  /** Whether `element` could go to the window now, at the viewer's request (`element` kind only). */
  canEnter(element: HTMLElement): boolean;
  /** Takes `element` into the window; rejects where the platform refuses or enters only by itself. */
  enter(element: HTMLElement): Promise<void>;
  /** Brings the picture back from the window; nothing when it is not there. */
  exit(): Promise<void>;
  /**
   * Whether the stream plays, for the platform that enters the window by itself: it arms the
   * window while it plays and shows the window's action (pause while playing, play otherwise).
   */
  setPlaying(playing: boolean): void;
  /** Registers `listener` for every later event; returns the call that unregisters it. */
  subscribe(listener: PictureInPictureListener): () => void;
}
