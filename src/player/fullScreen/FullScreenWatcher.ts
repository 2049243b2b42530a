import {
  ALL_ORIENTATIONS,
  BOTH_BARS,
  LANDSCAPES,
  type SystemChromePort,
} from '../../platform/chrome/SystemChromePort.ts';
import type { PageStack } from './PageStack.ts';
import type { PlayerSettings } from '../PlayerSettings.ts';

const LOG = 'FullScreen';

/**
 * Keeps the full-screen page in step with the settings' `inFullScreen` flag, on behalf of the main
 * screen's panel, and asks the system for the bars and orientations on the way in and out.
 */
export class FullScreenWatcher {
  readonly #settings: PlayerSettings;
  readonly #chrome: SystemChromePort;
  readonly #pages: PageStack;
  #viewOpen = false;
  /** Counts the pages this watcher has opened, so a leave sequence knows when it is outdated. */
  #opened = 0;

  constructor(settings: PlayerSettings, chrome: SystemChromePort, pages: PageStack) {
    this.#settings = settings;
    this.#chrome = chrome;
    this.#pages = pages;
  }

  /** Whether this watcher has the full-screen page open. */
  get viewOpen(): boolean {
    return this.#viewOpen;
  }

  /** Starts watching the settings; returns the call that stops. */
  attach(): () => void {
    const watcher = () => this.#onNotified();
    this.#settings.addWatcher(watcher);
    return () => this.#settings.removeWatcher(watcher);
  }

  #onNotified(): void {
    if (this.#settings.inFullScreen && !this.#viewOpen) {
      // Marked before the page opens, so a notification while it is open closes it instead.
      this.#viewOpen = true;
      this.#opened += 1;
      void this.#openAndWait();
    } else if (this.#viewOpen) {
      this.#pages.closeTop();
      this.#viewOpen = false;
    }
  }

  async #openAndWait(): Promise<void> {
    const onAndroid = this.#chrome.runsOnAndroid;
    send('hide the system bars', () => this.#chrome.showBars([]));
    if (onAndroid) send('hold landscape', () => this.#chrome.allowOrientations(LANDSCAPES));
    await this.#pages.open({ kind: 'fullScreen' });
    await this.#leave();
  }

  async #leave(): Promise<void> {
    this.#viewOpen = false;
    const leaving = this.#opened;
    this.#settings.closeFullScreen();
    let keptOn: unknown;
    try {
      keptOn = await this.#chrome.isKeepScreenOnActive();
    } catch (error) {
      console.error(`${LOG}: could not ask whether the screen is kept on; bars and orientations stay as they are`, error);
      return;
    }
    // A page opened while the answer was on its way owns the bars and orientations now.
    if (this.#opened !== leaving) return;
    if (typeof keptOn !== 'boolean') {
      console.error(`${LOG}: the system gave no yes-or-no answer on keep-screen-on (${String(keptOn)}); bars and orientations stay as they are`);
      return;
    }
    if (keptOn) send('let the screen turn off', () => this.#chrome.keepScreenOnOff());
    send('show the system bars', () => this.#chrome.showBars(BOTH_BARS));
    send('allow every orientation', () => this.#chrome.allowOrientations(ALL_ORIENTATIONS));
  }
}

/** Sends a system request that nobody waits for; a refusal only reaches the log. */
function send(what: string, request: () => Promise<void>): void {
  let pending: Promise<void>;
  try {
    pending = request();
  } catch (error) {
    pending = Promise.reject(error);
  }
  pending.catch((error: unknown) => console.error(`${LOG}: the system refused to ${what}`, error));
}
