import type { DriverCallbacks, DriverFactory, StreamDriver } from './streamDriver.ts';

/**
 * The browser's own HLS, where Media Source Extensions are missing (older iPhones). Its
 * failures arrive as the video element's error event, which the player already watches; its
 * retries and its distance from the live edge are the browser's own.
 */
export const nativeDriver: DriverFactory = (video: HTMLVideoElement, address: string, _callbacks: DriverCallbacks): StreamDriver => {
  video.src = address;
  return {
    seekBackLimitS: () => Infinity,
    liveLatencyS: () => 0,
    setPlaybackWanted: () => undefined,
    setForeground: () => undefined,
    recoverElementError: () => false,
    // The browser keeps the playlist's attributes to itself.
    subtitleTraits: () => undefined,
    destroy: () => video.removeAttribute('src'),
  };
};
