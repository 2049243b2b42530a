import type { LinkPort } from '../platform/links/LinkPort.ts';

export const LINK_FAILURE_MESSAGE = 'Falha ao abrir o link!';

/**
 * Opens the terms page outside the app. Rejects with `LINK_FAILURE_MESSAGE` when the system has
 * nothing that opens it, or with the link facility's own error; the answer of `open` is not used,
 * as the system may hand the page on without telling.
 */
export async function launchTermsPage(links: LinkPort, address: string): Promise<void> {
  if ((await links.canOpen(address)) !== true) {
    throw new Error(LINK_FAILURE_MESSAGE);
  }
  await links.open(address);
}

/** Runs a link opening whose result nobody waits for: a failure ends in the log, never unhandled. */
export function dropLinkRun(run: () => Promise<void>): void {
  let pending: Promise<void>;
  try {
    pending = run();
  } catch (error) {
    pending = Promise.reject(error);
  }
  pending.catch((error: unknown) => {
    console.error(`Link: ${error instanceof Error ? error.message : String(error)}`, error);
  });
}
