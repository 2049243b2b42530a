/*
 * Checks how a terms page is opened through a link port and where a failure ends up. A table of
 * outcomes runs launchTermsPage against FakeLinks with preset answers, comparing both how the
 * promise settles and which calls were made. The second group passes its runs to dropLinkRun,
 * which returns nothing to await, so those tests watch the console and the recorded calls instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLinks, type FakeAnswer } from '../test-support/FakeLinks.ts';
import { dropLinkRun, launchTermsPage, LINK_FAILURE_MESSAGE } from './linkOpener.ts';

const TERMS = 'https://terms.test/eula';
const facilityDown = new Error('no activity found');

describe('launchTermsPage', () => {
  // Without `error` the run must resolve. A string there has to occur in the rejection's message,
  // while an Error is compared by its message.
  const outcomes: { name: string; canOpen: FakeAnswer; open: FakeAnswer; calls: string[]; error?: Error | string }[] = [
    { name: 'opens a page the system can open', canOpen: true, open: true, calls: ['canOpen', 'open'] },
    { name: 'ends normally when open answers no', canOpen: true, open: false, calls: ['canOpen', 'open'] },
    { name: 'fails without asking open when nothing can open the page', canOpen: false, open: true, calls: ['canOpen'], error: LINK_FAILURE_MESSAGE },
    { name: 'passes on a failure of the can-open question', canOpen: facilityDown, open: true, calls: ['canOpen'], error: facilityDown },
    { name: 'passes on a failure of open', canOpen: true, open: facilityDown, calls: ['canOpen', 'open'], error: facilityDown },
  ];

  for (const { name, canOpen, open, calls, error } of outcomes) {
    it(name, async () => {
      const links = new FakeLinks(canOpen, open);
      const run = launchTermsPage(links, TERMS);
      if (error === undefined) await expect(run).resolves.toBeUndefined();
      else await expect(run).rejects.toThrow(error);
      // Each expected name gets the address appended, so one comparison covers the order of the
      // calls, their number and the address passed on.
      expect(links.calls).toEqual(calls.map((call) => `${call} ${TERMS}`));
    });
  }
});

describe('dropLinkRun', () => {
  it('writes the failure message to the log instead of leaving the rejection unhandled', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const links = new FakeLinks(false);
    dropLinkRun(() => launchTermsPage(links, TERMS));
    await vi.waitFor(() => expect(log).toHaveBeenCalledOnce());
    expect(String(log.mock.calls[0]?.[0])).toContain(LINK_FAILURE_MESSAGE);
    expect(links.calls).toEqual([`canOpen ${TERMS}`]);
  });

  it('logs a facility that throws before it hands back a pending result', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The throw comes before any promise exists; dropLinkRun turns it into a rejection, so it
    // reaches the same log line as a late failure.
    dropLinkRun(() => {
      throw facilityDown;
    });
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(`Link: ${facilityDown.message}`, facilityDown));
  });

  it('logs nothing when the run ends normally', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const links = new FakeLinks(true, false);
    dropLinkRun(() => launchTermsPage(links, TERMS));
    await vi.waitFor(() => expect(links.calls).toHaveLength(2));
    // The second call is recorded before the run has ended, so one more microtask turn passes
    // before the check that nothing was logged.
    await Promise.resolve();
    expect(log).not.toHaveBeenCalled();
  });
});
