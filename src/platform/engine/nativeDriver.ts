import type { DriverCallbacks, DriverFactory, StreamDriver } from './streamDriver.ts';

/**
 * The browser's own HLS, where Media Source Extensions are missing (older iPhones). Its
 * failures arrive as the video element's error event, which the player already watches; its
 * retries and its distance from the live edge are the browser's own, which the page cannot
 * read, so it reports no live sync.
 */
export const nativeDriver: DriverFactory = (video: HTMLVideoElement, address: string, callbacks: DriverCallbacks): StreamDriver => {
  video.src = address;
  return {
    seekBackLimitS: () => Infinity,
    liveSync: () => null,
    setPlaybackWanted: () => undefined,
    setForeground: () => undefined,
    // A failed element loads nothing more by itself.
    elementFailed: (message) => callbacks.onFatal(message),
    // The browser keeps the playlist's attributes to itself.
    subtitleTraits: () => undefined,
    destroy: () => video.removeAttribute('src'),
  };
};
