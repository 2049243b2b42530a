import type { MediaControlAction, MediaSessionPort } from './MediaSessionPort.ts';

/** The browser's media session (`navigator.mediaSession`); a port that changes nothing where there is none. */
export function webMediaSession(nav: Navigator = navigator): MediaSessionPort {
  const session = 'mediaSession' in nav && typeof MediaMetadata === 'function' ? nav.mediaSession : null;
  return {
    describe(description) {
      if (!session) return;
      session.metadata = description === null ? null : new MediaMetadata({ ...description, artwork: [...description.artwork] });
    },
    setPlaybackState(state) {
      if (session) session.playbackState = state;
    },
    setActionHandler(action: MediaControlAction, handler) {
      if (!session) return;
      try {
        session.setActionHandler(action, handler);
      } catch (error) {
        // Browsers throw for an action they do not know.
        console.warn(`Media session: this browser does not take the ${action} action`, error);
      }
    },
  };
}
