import type { DriverCallbacks, DriverFactory, StreamDriver } from './streamDriver.ts';

/**
 * The browser's own HLS, where Media Source Extensions are missing (older iPhones). Its
 * failures arrive as the video element's error event, which the player already watches.
 */
export const nativeDriver: DriverFactory = (video: HTMLVideoElement, address: string, _callbacks: DriverCallbacks): StreamDriver => {
  video.src = address;
  return {
    seekBackLimitS: () => Infinity,
    destroy: () => video.removeAttribute('src'),
  };
};
