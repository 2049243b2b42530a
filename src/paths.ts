// The fixed paths of the app's three built-in addresses. Their origins are set when the app is
// built; the build reads these too, with no origin of its own to resolve.

export const STREAM_PATH = '/live/kelmo/kelmo/index.m3u8';
export const LOGO_PATH = '/app_android/kelmo.png';
export const TERMS_PATH = '/eula';
