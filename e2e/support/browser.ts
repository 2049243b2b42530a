// Debian's Chromium drives the end-to-end tests; no browser is ever downloaded.
export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

const AUTOPLAY_ALLOWED = '--autoplay-policy=no-user-gesture-required';

export const CHROMIUM_ARGS: readonly string[] = [
  AUTOPLAY_ALLOWED,
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
  // Chromium's sandbox cannot start as root.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** As a first visit to a site finds desktop Chromium: sound only after a gesture on the page. */
export const GESTURE_FOR_SOUND_ARGS: readonly string[] = [
  ...CHROMIUM_ARGS.filter((arg) => arg !== AUTOPLAY_ALLOWED),
  '--autoplay-policy=document-user-activation-required',
];
