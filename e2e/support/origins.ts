// The end-to-end build of the app points all three built-in addresses at this placeholder
// origin; each test routes it to its own demo channel. Nothing listens on it.
export const E2E_BUILT_ORIGIN = 'http://127.0.0.1:47899';

/** Set by the global setup for the workers: the origin the end-to-end build is served from. */
export const APP_ORIGIN_VARIABLE = 'KELMO_E2E_APP_ORIGIN';

/** Where the end-to-end build of the app is written, relative to the project folder. */
export const E2E_DIST_DIR = 'dist-e2e';

export const BUILT_STREAM_URL = `${E2E_BUILT_ORIGIN}/live/kelmo/kelmo/index.m3u8`;
export const BUILT_LOGO_URL = `${E2E_BUILT_ORIGIN}/app_android/kelmo.png`;
export const BUILT_TERMS_URL = `${E2E_BUILT_ORIGIN}/eula`;

/** The environment that builds the app against `origin`. */
export function originEnvironment(origin: string): Record<string, string> {
  return { KELMO_STREAM_ORIGIN: origin, KELMO_LOGO_ORIGIN: origin, KELMO_TERMS_ORIGIN: origin };
}
