import Hls from 'hls.js';
import { hlsDriver } from './hls/hlsDriver.ts';
import { nativeDriver } from './nativeDriver.ts';
import type { DriverFactory } from './streamDriver.ts';
import { NEVER_SAVING, type DataSaverPort } from '../dataSaver/DataSaverPort.ts';

const HLS_MIME_TYPE = 'application/vnd.apple.mpegurl';

const unsupported: DriverFactory = () => null;

/**
 * hls.js wherever Media Source Extensions can play it, else the browser's own HLS, else nothing.
 * `saver` tells hls.js when to hold its lowest television-like level; the browser's own HLS
 * chooses its levels by itself.
 */
export function chooseDriver(saver: DataSaverPort = NEVER_SAVING): DriverFactory {
  if (Hls.isSupported()) return hlsDriver(saver);
  if (document.createElement('video').canPlayType(HLS_MIME_TYPE) !== '') return nativeDriver;
  return unsupported;
}
