// The outside world as a page finds it before any of its scripts has run: nothing answers and
// nothing changes. The build describes the app's first screen on it, as the app does at start:
// the stream not yet initialised, the logos not yet arrived.
import type { PlaybackEngine } from '../../src/platform/engine/PlaybackEngine.ts';
import type { Platform } from '../../src/platform/Platform.ts';

function pending<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

const stillEngine: PlaybackEngine = {
  start: () => undefined,
  createPlayer: () => pending(),
  play: () => pending(),
  pause: () => pending(),
  seek: () => pending(),
  seekToLive: () => pending(),
  setVolume: () => pending(),
  setLooping: () => pending(),
  showCaptions: () => pending(),
  position: () => pending(),
  release: () => pending(),
  subscribe: () => ({ close: () => pending() }),
  pictureElement: () => null,
};

export function stillPlatform(): Platform {
  return {
    engine: stillEngine,
    lifecycle: { current: () => 'active', subscribe: () => () => undefined },
    links: { canOpen: () => pending(), open: () => pending() },
    images: { load: () => pending(), viewSource: () => pending() },
    chrome: {
      runsOnAndroid: false,
      showBars: () => pending(),
      allowOrientations: () => pending(),
      keepScreenOnOff: () => pending(),
      isKeepScreenOnActive: () => pending(),
    },
    pageBack: { hold: () => () => undefined },
    backButton: { onBack: () => () => undefined },
    pictureInPicture: {
      kind: 'none',
      showing: false,
      canEnter: () => false,
      enter: () => pending(),
      exit: () => pending(),
      setPlaying: () => undefined,
      subscribe: () => () => undefined,
    },
    mediaSession: { describe: () => undefined, setPlaybackState: () => undefined, setActionHandler: () => undefined },
    // The first screen is the phone's; the app takes the screen it finds once it runs.
    screen: { traits: { tenFoot: false, keysFirst: false }, subscribe: () => () => undefined },
  };
}
