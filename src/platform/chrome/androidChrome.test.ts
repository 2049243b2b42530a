/*
 * Runs the Android adapter against fake plugins that write their calls into one shared list, in
 * order. The tests give `showBars` and `allowOrientations` a list of bars or orientations and
 * compare the recorded calls with the expected ones, so both the choice and the sequence count.
 * Refused requests must leave the list empty, and the keep-awake answer is checked by the value or
 * rejection that comes back.
 */
import { describe, expect, it, vi } from 'vitest';
import { androidChrome, type AndroidChromePlugins } from './androidChrome.ts';
import { ALL_ORIENTATIONS, BOTH_BARS, LANDSCAPES, type Orientation, type SystemBar } from './SystemChromePort.ts';

/**
 * `isKeptAwake` is `unknown` so that a test can make the plugin answer something its type rules
 * out, such as null; the cast below lets it through.
 */
function fakePlugins(isKeptAwake: unknown = false) {
  const calls: string[] = [];
  const record = (name: string) =>
    vi.fn((options?: object) => {
      // A call without options is recorded as its bare name, so `bars.hide` (both bars at once)
      // differs from `bars.hide {"bar":"NavigationBar"}` (one bar).
      calls.push(options ? `${name} ${JSON.stringify(options)}` : name);
      return Promise.resolve();
    });
  const plugins = {
    systemBars: { show: record('bars.show'), hide: record('bars.hide') },
    systemUi: { allowOrientations: record('ui.allowOrientations'), setBarsBehavior: record('ui.setBarsBehavior') },
    keepAwake: {
      isKeptAwake: vi.fn(() => Promise.resolve({ isKeptAwake } as { isKeptAwake: boolean })),
      allowSleep: record('keepAwake.allowSleep'),
    },
  } satisfies AndroidChromePlugins;
  return { plugins, calls };
}

describe('androidChrome', () => {
  it.each<[string, readonly SystemBar[], string[]]>([
    ['no bars: swipe brings them back only for a moment', [], ['ui.setBarsBehavior {"behavior":"transientBySwipe"}', 'bars.hide']],
    ['both bars', BOTH_BARS, ['bars.show']],
    ['both bars, in the other order', ['navigationBar', 'statusBar'], ['bars.show']],
    [
      'the status bar alone',
      ['statusBar'],
      ['ui.setBarsBehavior {"behavior":"transientBySwipe"}', 'bars.show {"bar":"StatusBar"}', 'bars.hide {"bar":"NavigationBar"}'],
    ],
  ])('shows %s', async (_case, bars, expected) => {
    // Where a bar gets hidden, the expected list starts with `ui.setBarsBehavior`: the behaviour
    // applies only to bars hidden after it.
    const { plugins, calls } = fakePlugins();
    await androidChrome(plugins).showBars(bars);
    expect(calls).toEqual(expected);
  });

  it.each<[string, readonly Orientation[], string]>([
    ['the two landscapes', LANDSCAPES, 'landscape'],
    ['the landscapes in the other order', ['landscapeRight', 'landscapeLeft'], 'landscape'],
    ['all four', ALL_ORIENTATIONS, 'fullUser'],
    ['all four with a repeat, in any order', ['landscapeLeft', 'portraitDown', 'portraitUp', 'landscapeRight', 'portraitUp'], 'fullUser'],
  ])('allows %s', async (_case, orientations, choice) => {
    const { plugins, calls } = fakePlugins();
    await androidChrome(plugins).allowOrientations(orientations);
    expect(calls).toEqual([`ui.allowOrientations {"orientations":"${choice}"}`]);
  });

  it.each<[string, readonly Orientation[]]>([
    ['nothing', []],
    ['portrait alone', ['portraitUp']],
    ['three orientations', ['portraitUp', 'landscapeLeft', 'landscapeRight']],
  ])('refuses to allow %s, which Android cannot hold, and asks the plugin nothing', async (_case, orientations) => {
    // Three orientations contain both landscapes, yet must not pass as the landscape pair: the
    // match is on the whole set, not on a part of it.
    const { plugins, calls } = fakePlugins();
    await expect(androidChrome(plugins).allowOrientations(orientations)).rejects.toThrow(/only the two landscapes or all four/);
    expect(calls).toEqual([]);
  });

  it('passes on a refusal of the plugin', async () => {
    const { plugins } = fakePlugins();
    // Replaces the recorder for one call only; the rejection must reach the caller with its
    // message unchanged.
    plugins.systemUi.allowOrientations.mockRejectedValueOnce(new Error('activity gone'));
    await expect(androidChrome(plugins).allowOrientations(LANDSCAPES)).rejects.toThrow('activity gone');
  });

  it.each([true, false])('answers keep-screen-on active: %s', async (answer) => {
    await expect(androidChrome(fakePlugins(answer).plugins).isKeepScreenOnActive()).resolves.toBe(answer);
  });

  it('rejects an answer that is not yes or no, so the caller stops there', async () => {
    await expect(androidChrome(fakePlugins(null).plugins).isKeepScreenOnActive()).rejects.toThrow('not yes or no');
  });
});
