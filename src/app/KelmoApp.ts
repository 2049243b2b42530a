import type { Platform } from '../platform/Platform.ts';
import { _KelmoAppState } from './KelmoAppState.tsx';

/** The title the entry point gives the app. */
export const APP_TITLE = 'Kelmo HD';

/** The root component's description: the app's title. */
export class KelmoApp {
  readonly title: string;

  constructor(title: string) {
    this.title = title;
  }

  /** A fresh root state, not yet set up. */
  createState(platform: Platform): _KelmoAppState {
    return new _KelmoAppState(this, platform);
  }
}
