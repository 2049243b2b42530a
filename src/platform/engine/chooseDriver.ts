import Hls from 'hls.js';
import { hlsDriver } from './hls/hlsDriver.ts';
import { nativeDriver } from './nativeDriver.ts';
import type { DriverFactory } from './streamDriver.ts';

const HLS_MIME_TYPE = 'application/vnd.apple.mpegurl';

const unsupported: DriverFactory = () => null;

/** hls.js wherever Media Source Extensions can play it, else the browser's own HLS, else nothing. */
export function chooseDriver(): DriverFactory {
  if (Hls.isSupported()) return hlsDriver;
  if (document.createElement('video').canPlayType(HLS_MIME_TYPE) !== '') return nativeDriver;
  return unsupported;
}
