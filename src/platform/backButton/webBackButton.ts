import type { BackButtonPort } from './BackButtonPort.ts';

/** The browser's back button walks the page's history, which the app's pages follow themselves. */
export function webBackButton(): BackButtonPort {
  return { onBack: () => () => {} };
}
