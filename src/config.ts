// The app's three built-in addresses. Their origins are set when the app is built
// (KELMO_STREAM_ORIGIN, KELMO_LOGO_ORIGIN, KELMO_TERMS_ORIGIN); the paths are fixed.
import { LOGO_PATH, STREAM_PATH, TERMS_PATH } from './paths.ts';

declare const __KELMO_STREAM_ORIGIN__: string;
declare const __KELMO_LOGO_ORIGIN__: string;
declare const __KELMO_TERMS_ORIGIN__: string;

/** The live channel's HLS playlist. */
export const STREAM_ADDRESS = __KELMO_STREAM_ORIGIN__ + STREAM_PATH;
/** The channel logo, a PNG. */
export const LOGO_ADDRESS = __KELMO_LOGO_ORIGIN__ + LOGO_PATH;
/** The terms page that both drawer entries open. */
export const TERMS_ADDRESS = __KELMO_TERMS_ORIGIN__ + TERMS_PATH;
