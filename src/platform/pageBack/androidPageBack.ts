import type { BackButtonPort } from '../backButton/BackButtonPort.ts';
import type { PageBackPort } from './PageBackPort.ts';

/** The Android back button closes the open page before anything else that listens for it. */
export function androidPageBack(backButton: BackButtonPort): PageBackPort {
  return {
    hold(onBack) {
      return backButton.onBack(() => {
        onBack();
        return true;
      });
    },
  };
}
