/*
 * Runs the app with a screen module whose import fails, and checks that the failure is logged and
 * the engine released.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../test-support/fakePlatform.ts';
import { KelmoApp } from './KelmoApp.ts';
import { runApp } from './runApp.ts';

// A part of the build that cannot be had, as after a deployment that replaced it.
vi.mock('./KelmoScreen.tsx', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('runApp, when the screen cannot be loaded', () => {
  it('logs it and releases the stream it had started', async () => {
    const platform = fakePlatform();
    const { engine } = platform;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    runApp(new KelmoApp('Kelmo HD'), platform, document.createElement('div'));

    // The failure arrives through promises after `runApp` has returned, hence the wait. Its
    // handler logs before it disposes, so the log is there once the release shows.
    await vi.waitFor(() => expect(engine.log).toContain('release'));
    expect(logged).toHaveBeenCalledWith('Kelmo HD: the screen could not be loaded', expect.any(Error));
  });
});
