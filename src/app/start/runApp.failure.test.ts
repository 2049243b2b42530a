/*
 * Checks what the app does when the screen's code fails to load: one failure is followed by
 * another try that shows the screen, a second one ends with the stream released and a message on
 * the page. Each test sets how many tries fail, then loads the app's modules afresh so that they
 * meet that mock. The retry runs on real time, so the tests wait for its outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../test-support/fakePlatform.ts';
import { watchFirstScreenTaps, type FirstScreenTaps } from './firstScreenTaps.ts';
import { SCREEN_RETRY_MS } from './runApp.ts';
import { RELOAD_LABEL, SCREEN_LOAD_FAILURE_TEXT } from './screenLoadFailure.ts';

// A part of the build that cannot be had, as on a network hiccup or after a deployment that
// replaced it: the first `failures` tries of it fail.
function screenCodeFailing(failures: number): { tries: number } {
  // An object rather than a number, so the test reads the count as it stands after the tries.
  const screenCode = { tries: 0 };
  // Unlike `vi.mock`, `doMock` is not hoisted: it can use `failures`, but applies only to imports
  // made after it. Call this before `startApp`.
  vi.doMock('../KelmoScreen.tsx', () => {
    screenCode.tries += 1;
    // With `failures` at 1, the first try throws and the second returns the screen.
    if (screenCode.tries <= failures) throw new Error('Failed to fetch dynamically imported module');
    return { KelmoScreen: ({ title }: { title: string }) => title };
  });
  return screenCode;
}

/** Starts the app with modules loaded afresh, the screen's code among them. */
async function startApp(platform: ReturnType<typeof fakePlatform>, container: HTMLElement, taps: FirstScreenTaps): Promise<void> {
  const [{ runApp }, { KelmoApp }] = await Promise.all([import('./runApp.ts'), import('../KelmoApp.ts')]);
  runApp(new KelmoApp('Kelmo HD'), platform, container, taps);
}

describe('runApp, when the screen’s code cannot be loaded', () => {
  let taps: FirstScreenTaps;
  let container: HTMLElement;
  beforeEach(() => {
    vi.stubGlobal('IS_REACT_ACT_ENVIRONMENT', false);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    taps = watchFirstScreenTaps(document);
    container = document.body.appendChild(document.createElement('div'));
    // Without this, a later test would get the modules an earlier one had loaded, with the earlier
    // mock's outcome.
    vi.resetModules();
  });
  afterEach(() => {
    taps.stop();
    container.remove();
    vi.unstubAllGlobals();
  });

  it('tries once more after a while, and shows the screen when that try succeeds', async () => {
    const screenCode = screenCodeFailing(1);
    const platform = fakePlatform();
    await startApp(platform, container, taps);
    // The timeout is set from the retry delay, so that the wait outlasts the pause before the
    // second try.
    await vi.waitFor(() => expect(container.textContent).toBe('Kelmo HD'), { timeout: SCREEN_RETRY_MS * 3 });
    expect(screenCode.tries).toBe(2);
    // The first failure must leave the stream running, as the second try may still bring the
    // screen.
    expect(platform.engine.log).not.toContain('release');
  });

  it('after a second failure, lets the stream go and shows a message whose button reloads the page', async () => {
    const screenCode = screenCodeFailing(2);
    const platform = fakePlatform();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await startApp(platform, container, taps);

    await vi.waitFor(() => expect(platform.engine.log).toContain('release'), { timeout: SCREEN_RETRY_MS * 3 });
    expect(screenCode.tries).toBe(2);
    expect(logged).toHaveBeenCalledWith('Kelmo HD: the screen could not be loaded', expect.any(Error));
    expect(container.querySelector('[role="alert"]')?.textContent).toContain(SCREEN_LOAD_FAILURE_TEXT);
    const reload = container.querySelector('button');
    expect(reload?.textContent).toBe(RELOAD_LABEL);
    // The focus can only land on the button because `beforeEach` put the container into the
    // document; a detached element takes none.
    expect(document.activeElement).toBe(reload);
  });
});
