/*
 * Drives LogoSlot through the ways its result can arrive: late, already completed, replaced by
 * another, or failed. The helper pairs a promise with the function that completes it, so a test
 * chooses the moment between two looks at the screen. Rerendering keeps the same mounted slot,
 * which is how its state carries over from one result to the next.
 */
import type { ReactElement } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOGO_PLACEHOLDER, LogoSlot } from './LogoSlot.tsx';

interface Controlled {
  readonly pending: Promise<ReactElement>;
  readonly complete: () => Promise<void>;
}

function controlled(label: string): Controlled {
  // The promise's executor runs at once, so this empty function is replaced by the real resolve
  // before `controlled` returns.
  let complete: (view: ReactElement) => void = () => {};
  const pending = new Promise<ReactElement>((resolve) => {
    complete = resolve;
  });
  return {
    pending,
    complete: () =>
      act(async () => {
        complete(<p>{label}</p>);
        await pending;
      }),
  };
}

describe('LogoSlot', () => {
  afterEach(cleanup);

  it('shows the placeholder until its result completes, then the logo view', async () => {
    const first = controlled('logo A');
    render(<LogoSlot pending={first.pending} />);
    expect(screen.getByText(LOGO_PLACEHOLDER)).toBeTruthy();

    await first.complete();
    expect(screen.getByText('logo A')).toBeTruthy();
    expect(screen.queryByText(LOGO_PLACEHOLDER)).toBeNull();
  });

  it('shows the placeholder first even when created with a result that has already completed', async () => {
    const done = Promise.resolve(<p>logo A</p>);
    // Even a settled promise calls its handlers in a later microtask, so the first render still
    // has no view to show.
    await done;
    render(<LogoSlot pending={done} />);
    expect(screen.getByText(LOGO_PLACEHOLDER)).toBeTruthy();
    expect(await screen.findByText('logo A')).toBeTruthy();
  });

  it('keeps the logo it shows while bound to a new result, and shows the new one when it comes', async () => {
    const first = controlled('logo A');
    const second = controlled('logo B');
    const { rerender } = render(<LogoSlot pending={first.pending} />);
    await first.complete();

    rerender(<LogoSlot pending={second.pending} />);
    expect(screen.getByText('logo A')).toBeTruthy();
    await second.complete();
    expect(screen.getByText('logo B')).toBeTruthy();
  });

  it('ignores a result that completes after it was replaced', async () => {
    const first = controlled('logo A');
    const second = controlled('logo B');
    const { rerender } = render(<LogoSlot pending={first.pending} />);
    rerender(<LogoSlot pending={second.pending} />);

    // The slot's handler for the first result still runs, but the effect's cleanup has cleared its
    // `bound` flag, so the view is dropped.
    await first.complete();
    expect(screen.getByText(LOGO_PLACEHOLDER)).toBeTruthy();
    expect(screen.queryByText('logo A')).toBeNull();
    await second.complete();
    expect(screen.getByText('logo B')).toBeTruthy();
  });

  it('keeps the placeholder and logs when its result fails', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failed = Promise.reject(new Error('broken view'));
    render(<LogoSlot pending={failed} />);
    await act(async () => {
      // This handler is attached after the slot's own, so the slot has already logged when the
      // await goes on.
      await failed.catch(() => {});
    });
    expect(screen.getByText(LOGO_PLACEHOLDER)).toBeTruthy();
    expect(log).toHaveBeenCalledOnce();
  });
});
