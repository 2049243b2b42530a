/*
 * Checks that the picture in LogoView gets its src only from what viewSource delivers. One render
 * waits on a promise the test resolves by hand; a second is given one that rejects.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImageLoaderPort } from '../../platform/images/ImageLoaderPort.ts';
import { LogoView } from './logoView.tsx';

const LOGO = 'http://logo.test/app_android/kelmo.png';

afterEach(cleanup);

describe('LogoView', () => {
  it("shows the store's checked copy once it arrives, never the address itself, and an empty box when it cannot be had", async () => {
    // Replaced by the promise's resolve once the view's effect has called viewSource, which
    // happens during render.
    let answer: (source: string) => void = () => {};
    const images: ImageLoaderPort = {
      load: vi.fn(),
      viewSource: vi.fn(() => new Promise<string>((resolve) => (answer = resolve))),
    };
    const { container } = render(<LogoView images={images} address={LOGO} width={150} height={150} />);
    expect(container.querySelector('img')?.hasAttribute('src')).toBe(false);
    await act(async () => answer('data:image/png;base64,AAAA'));
    expect(container.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,AAAA');

    vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing: ImageLoaderPort = { load: vi.fn(), viewSource: vi.fn(() => Promise.reject(new Error('HTTP 404'))) };
    const empty = render(<LogoView images={failing} address={LOGO} width={20} height={20} />);
    // Nothing to trigger here: the empty act only gives the rejection time to reach the view's
    // handler.
    await act(async () => {});
    // The first view is still mounted, so the query stays within this render's own container.
    expect(empty.container.querySelector('img')?.hasAttribute('src')).toBe(false);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining(LOGO), expect.any(Error));
  });
});
