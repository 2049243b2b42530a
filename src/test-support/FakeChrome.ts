/*
 * Stands in for the system chrome in tests. Each request passes through one recorder, which logs
 * it and then throws if its kind is in `refuse`; as the methods are async, callers see a rejected
 * promise.
 */
import type { Orientation, SystemBar, SystemChromePort } from '../platform/chrome/SystemChromePort.ts';

export type ChromeRequest = 'showBars' | 'allowOrientations' | 'keepScreenOnOff' | 'isKeepScreenOnActive';

/** A system-chrome port that logs every request in order and answers as the test sets. */
export class FakeChrome implements SystemChromePort {
  readonly log: string[] = [];
  runsOnAndroid = true;
  /**
   * Typed unknown so that a test can also answer with something other than a boolean; the cast
   * below passes it on unchecked.
   */
  keepScreenOn: unknown = false;
  readonly refuse = new Set<ChromeRequest>();

  async showBars(bars: readonly SystemBar[]): Promise<void> {
    this.#record('showBars', `bars [${bars.join(', ')}]`);
  }

  async allowOrientations(orientations: readonly Orientation[]): Promise<void> {
    this.#record('allowOrientations', `orientations [${orientations.join(', ')}]`);
  }

  async keepScreenOnOff(): Promise<void> {
    this.#record('keepScreenOnOff', 'keep-screen-on off');
  }

  async isKeepScreenOnActive(): Promise<boolean> {
    this.#record('isKeepScreenOnActive', 'keep-screen-on?');
    return this.keepScreenOn as boolean;
  }

  #record(request: ChromeRequest, entry: string): void {
    this.log.push(entry);
    if (this.refuse.has(request)) throw new Error(`refused: ${entry}`);
  }
}
