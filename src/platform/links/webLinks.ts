import type { LinkPort } from './LinkPort.ts';

function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens web addresses in a new page of the browser, cut off from the app's window. */
export function webLinks(target: Pick<Window, 'open'> = window): LinkPort {
  return {
    canOpen: (address) => Promise.resolve(isWebAddress(address)),
    open: (address) => {
      // With noopener the browser returns null whatever happened, so there is no answer to pass on.
      target.open(address, '_blank', 'noopener');
      return Promise.resolve(true);
    },
  };
}
