/*
 * Drives a real watcher, settings and page stack against a fake system chrome whose log keeps the
 * requests in order. A change in the settings notifies the watcher, which sends the entering
 * requests, opens a page and waits for it to close. Closing then starts the leave sequence, which
 * clears the full-screen flag and asks about keep-screen-on before it restores anything. That
 * second half runs after awaits, so tests flush before they look at its results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeChrome } from '../../test-support/FakeChrome.ts';
import { FakeLifecycle } from '../../test-support/FakeLifecycle.ts';
import { RecordingEngine } from '../../test-support/RecordingEngine.ts';
import { deferred } from '../deferred.ts';
import { FullScreenWatcher } from './FullScreenWatcher.ts';
import { PageStack } from './PageStack.ts';
import { PlaybackController } from '../playback/PlaybackController.ts';
import { PlayerSettings } from '../PlayerSettings.ts';
import { flush } from '../../test-support/playingStream.ts';

const ENTERING = ['bars []', 'orientations [landscapeLeft, landscapeRight]'];
/**
 * The log when the system answers that the screen is not kept on: the question comes first, and no
 * switch-off request follows it.
 */
const LEAVING = ['keep-screen-on?', 'bars [statusBar, navigationBar]', 'orientations [portraitUp, portraitDown, landscapeLeft, landscapeRight]'];

/**
 * The watcher is already attached on return, so a test's first call on `settings` reaches it.
 */
function setUp() {
  const engine = new RecordingEngine();
  const playback = new PlaybackController('https://example.test/live.m3u8', { engine, lifecycle: new FakeLifecycle() });
  const settings = new PlayerSettings({ playback, panelAspect: 16 / 9, initialiseAtStart: true, playAtStart: true, loop: true });
  const chrome = new FakeChrome();
  const pages = new PageStack();
  const watcher = new FullScreenWatcher(settings, chrome, pages);
  const detach = watcher.attach();
  return { engine, playback, settings, chrome, pages, watcher, detach };
}

beforeEach(() => {
  // Refused requests are logged through console.error; the spy keeps them out of the test output
  // and lets tests assert on them.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('entering', () => {
  it.each(['openFullScreen', 'switchFullScreen'] as const)('%s hides the bars, holds landscape and opens one page', async (call) => {
    const { settings, chrome, pages, watcher } = setUp();
    settings[call]();
    // No flush is needed: the watcher sends both requests and opens the page synchronously, before
    // its first wait.
    expect(watcher.viewOpen).toBe(true);
    expect(pages.top).toEqual({ kind: 'fullScreen' });
    expect(chrome.log).toEqual(ENTERING);
  });

  it('skips the landscape hold off Android', () => {
    const { settings, chrome } = setUp();
    // Setting this after the watcher was attached still works, as the platform flag is read anew
    // on each entering.
    chrome.runsOnAndroid = false;
    settings.openFullScreen();
    expect(chrome.log).toEqual(['bars []']);
  });

  it('logs a refused request and goes on', async () => {
    const { settings, chrome, pages } = setUp();
    chrome.refuse.add('showBars');
    settings.openFullScreen();
    // The refusal is logged from a promise's catch handler, so it shows up only after a flush. The
    // landscape request has gone out by then regardless.
    await flush();
    expect(pages.top).toBeDefined();
    expect(chrome.log).toEqual(ENTERING);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('hide the system bars'), expect.any(Error));
  });
});

describe('leaving', () => {
  // The two ways run in opposite order. The button changes the flag first, and the watcher then
  // closes the page; the system back closes the page first, and the leave sequence then clears the
  // flag.
  it.each([
    { way: 'the controls button', close: (s: PlayerSettings) => s.switchFullScreen() },
    { way: 'the system back', close: (_s: PlayerSettings, p: PageStack) => p.closeTop() },
  ])('by $way ends closed, with both bars and all four orientations', async ({ close }) => {
    const { settings, chrome, pages, watcher, engine } = setUp();
    await flush();
    settings.openFullScreen();
    chrome.log.length = 0;
    // A copy, because the engine keeps adding to its own log. Comparing it afterwards shows that
    // leaving full screen sends the engine nothing.
    const before = [...engine.log];
    close(settings, pages);
    await flush();
    expect(settings.inFullScreen).toBe(false);
    expect(watcher.viewOpen).toBe(false);
    expect(pages.top).toBeUndefined();
    expect(chrome.log).toEqual(LEAVING);
    expect(engine.log).toEqual(before);
  });

  it('switches keep-screen-on off when the system reports it on', async () => {
    const { settings, chrome } = setUp();
    chrome.keepScreenOn = true;
    settings.openFullScreen();
    chrome.log.length = 0;
    settings.switchFullScreen();
    await flush();
    // The switch-off goes between the question and the bars, hence LEAVING without its first
    // entry.
    expect(chrome.log).toEqual(['keep-screen-on?', 'keep-screen-on off', ...LEAVING.slice(1)]);
  });

  // Both rows end the leave sequence early, so bars and orientations are not requested. The flag
  // is cleared all the same, because that happens before the question is asked.
  it.each([
    { name: 'fails', prepare: (c: FakeChrome) => c.refuse.add('isKeepScreenOnActive') },
    { name: 'gives no yes-or-no answer', prepare: (c: FakeChrome) => (c.keepScreenOn = undefined) },
  ])('stops at the keep-screen-on question when it $name', async ({ prepare }) => {
    const { settings, chrome, pages } = setUp();
    prepare(chrome);
    settings.openFullScreen();
    chrome.log.length = 0;
    pages.closeTop();
    await flush();
    expect(chrome.log).toEqual(['keep-screen-on?']);
    expect(settings.inFullScreen).toBe(false);
    expect(console.error).toHaveBeenCalled();
  });
});

describe('leaving and entering again before the system has answered', () => {
  it.each([
    { way: 'the system back', close: (_s: PlayerSettings, p: PageStack) => p.closeTop() },
    { way: 'the controls button', close: (s: PlayerSettings) => s.switchFullScreen() },
  ])('after leaving by $way, the late answer leaves the new page its bars and landscape', async ({ close }) => {
    const { settings, chrome, pages, watcher } = setUp();
    const answer = deferred<boolean>();
    // Only the first question gets the delayed answer; the later leave gets the fake's own.
    vi.spyOn(chrome, 'isKeepScreenOnActive').mockReturnValueOnce(answer.promise);
    settings.openFullScreen();
    close(settings, pages);
    await flush();
    settings.openFullScreen();
    // Emptied after the second entering, so anything logged from here on would come from the
    // outdated leave sequence.
    chrome.log.length = 0;

    // A yes would normally send three requests: screen off, bars and orientations. The first leave
    // noted an open count of 1 and now finds 2, so it stops without sending any.
    answer.resolve(true);
    await flush();
    expect(chrome.log).toEqual([]);
    expect(pages.top).toEqual({ kind: 'fullScreen' });
    expect(watcher.viewOpen).toBe(true);

    // The second page's own leave finds the count unchanged at 2 and runs to its end.
    pages.closeTop();
    await flush();
    expect(chrome.log).toEqual(LEAVING);
  });
});

describe('the watcher', () => {
  it('does nothing for a close while closed', async () => {
    const { settings, chrome, pages } = setUp();
    // With the flag off and no page open, a notification matches neither branch of the watcher.
    settings.closeFullScreen();
    await flush();
    expect(chrome.log).toEqual([]);
    expect(pages.top).toBeUndefined();
  });

  it('never opens a second page for further notifications while open', async () => {
    const { settings, pages } = setUp();
    const opened = vi.spyOn(pages, 'open');
    settings.openFullScreen();
    // A further notification while the page is open is taken as a request to close. The page is
    // therefore opened once, and after the flush the stack is empty and the flag is off.
    settings.openFullScreen();
    await flush();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(pages.top).toBeUndefined();
    expect(settings.inFullScreen).toBe(false);
  });

  it('holds landscape for a portrait-shaped picture too', async () => {
    const { settings, chrome, engine } = setUp();
    await flush();
    // At 720 by 1280 the picture is taller than wide, yet the requests are the same, since
    // entering does not look at the picture's size.
    engine.emit(1, { type: 'initialised', durationMs: 1000, width: 720, height: 1280 });
    settings.openFullScreen();
    expect(chrome.log).toEqual(ENTERING);
  });

  it('stops watching when detached', () => {
    const { settings, pages, detach } = setUp();
    detach();
    settings.openFullScreen();
    expect(pages.top).toBeUndefined();
  });
});
