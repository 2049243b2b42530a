import {
  ALL_ORIENTATIONS,
  BOTH_BARS,
  LANDSCAPES,
  type Orientation,
  type SystemBar,
  type SystemChromePort,
} from './SystemChromePort.ts';

export interface WebChromeDeps {
  readonly document: Pick<Document, 'fullscreenElement' | 'exitFullscreen'> & {
    readonly documentElement: Pick<HTMLElement, 'requestFullscreen'>;
  };
  readonly orientation: Pick<ScreenOrientation, 'lock' | 'unlock'> | undefined;
  readonly userAgent: string;
}

function sameList<T>(given: readonly T[], expected: readonly T[]): boolean {
  return given.length === expected.length && expected.every((item) => given.includes(item));
}

/**
 * The browser's chrome: "no bars" is the document in full screen, "both bars" leaves it; the
 * landscapes are a lock that the browser grants only in full screen. The app never takes a wake
 * lock, so nothing of this page keeps the screen on.
 */
export function webChrome(
  deps: WebChromeDeps = { document, orientation: screen.orientation, userAgent: navigator.userAgent },
): SystemChromePort {
  // The landscape lock must wait for the full-screen request made in the same tap.
  let fullScreenRequest: Promise<void> = Promise.resolve();

  return {
    runsOnAndroid: /\bAndroid\b/i.test(deps.userAgent),

    async showBars(bars: readonly SystemBar[]) {
      if (bars.length === 0) {
        if (deps.document.fullscreenElement) return;
        fullScreenRequest = deps.document.documentElement.requestFullscreen({ navigationUI: 'hide' });
        await fullScreenRequest;
      } else if (sameList(bars, BOTH_BARS)) {
        if (deps.document.fullscreenElement) await deps.document.exitFullscreen();
      } else {
        throw new Error(`a browser shows both bars or none, not [${bars.join(', ')}]`);
      }
    },

    async allowOrientations(orientations: readonly Orientation[]) {
      if (!deps.orientation) throw new Error('this browser cannot hold an orientation');
      if (sameList(orientations, LANDSCAPES)) {
        await fullScreenRequest.catch(() => undefined);
        await deps.orientation.lock('landscape');
      } else if (sameList(orientations, ALL_ORIENTATIONS)) {
        deps.orientation.unlock();
      } else {
        throw new Error(`a browser holds the landscapes or all four orientations, not [${orientations.join(', ')}]`);
      }
    },

    async keepScreenOnOff() {},

    async isKeepScreenOnActive() {
      return false;
    },
  };
}
