/*
 * Takes the root state through its life on a fake platform: created, set up with `initState`,
 * built, and disposed. The tests read results from the fakes' records and from spies on the
 * state's own parts. Start-up and image loading go on after the calls return, so `flush` comes
 * before the checks that depend on them. Each test makes a state of its own, since `initState` may
 * run only once on each.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { LOGO_ADDRESS, STREAM_ADDRESS } from '../config.ts';
import { APP_ICON_ARTWORK } from './mediaSession/channelMediaSession.ts';
import { FAKE_VIEW_SOURCE, FakeImages } from '../test-support/FakeImages.ts';
import { FakeMediaSession } from '../test-support/FakeMediaSession.ts';
import { fakePlatform } from '../test-support/fakePlatform.ts';
import { KelmoApp } from './KelmoApp.ts';
import { loadScreenCode } from './start/screenCode.ts';
import { flush } from '../test-support/playingStream.ts';

/**
 * The state comes back not yet set up, so a test can look at it before `initState` or prepare the
 * engine first.
 */
function setUp() {
  const platform = fakePlatform({ links: { canOpen: vi.fn(async () => true), open: vi.fn(async () => true) } });
  const { engine } = platform;
  const state = new KelmoApp('Kelmo HD').createState(platform);
  return { engine, platform, state };
}

describe('_KelmoAppState', () => {
  // `build` asks for the screen's component without awaiting anything, so its code has to be
  // loaded beforehand.
  beforeAll(() => loadScreenCode());

  it('owns one controller for the stream and settings on it, and starts the stream without waiting', async () => {
    const { engine, state } = setUp();
    expect(() => state._playbackController).toThrow(/before initState/);
    state.initState();
    const controller = state._playbackController;
    expect(controller.address).toBe(STREAM_ADDRESS);
    expect(state._playerSettings).toMatchObject({ playback: controller, panelAspect: 16 / 9, initialiseAtStart: true, playAtStart: true, loop: true });
    // Checked before the flush: `initState` has returned although the stream has no duration yet.
    expect(controller.state.duration).toBeUndefined();
    await flush();
    expect(engine.log).toEqual(['start', 'create']);
    expect(() => state.initState()).toThrow(/once/);
  });

  it('starts the drawer logo load first, then the logo area load, on every build', () => {
    const { state } = setUp();
    state.initState();
    // The spy still calls through, and `build` reaches `getImage` through the instance, so the
    // real loads start and their order is recorded.
    const getImage = vi.spyOn(state, 'getImage');
    state.build();
    state.build();
    expect(getImage.mock.calls).toEqual([[20, 20], [150, 150], [20, 20], [150, 150]]);
    expect(state._playbackController).toBe(state._playbackController);
  });

  it('releases the stream first and then drops the settings watchers, also mid start-up', async () => {
    const { engine, state } = setUp();
    engine.hold('create');
    state.initState();
    const order: string[] = [];
    // The replacement must return a promise, because the state chains a `catch` onto the result.
    // It records its entry as soon as it is called, so the order seen is that of the calls.
    vi.spyOn(state._playbackController, 'dispose').mockImplementation(async () => void order.push('controller'));
    vi.spyOn(state._playerSettings, 'dispose').mockImplementation(() => void order.push('settings'));
    state.dispose();
    expect(order).toEqual(['controller', 'settings']);
  });

  it('names the channel to the system’s media controls, with the logo’s checked copy once an image view has it, until dispose', async () => {
    const mediaSession = new FakeMediaSession();
    const images = new FakeImages();
    const state = new KelmoApp('Kelmo HD').createState(fakePlatform({ mediaSession, images }));
    state.initState();
    expect(mediaSession.description).toMatchObject({ title: 'Kelmo HD', artist: 'Ao vivo' });
    const logo = state.getImage(150, 150);
    // Decoding the image is not enough: the controls keep the app icon, and no view source has
    // been asked for. Only rendering the logo's view below asks for it, and the controls then take
    // the same copy.
    images.decode(0);
    await flush();
    expect(mediaSession.description?.artwork).toEqual(APP_ICON_ARTWORK);
    expect(images.viewSources).toEqual([]);
    render(await logo);
    await flush();
    expect(mediaSession.description?.artwork).toEqual([{ src: FAKE_VIEW_SOURCE, type: 'image/png' }]);
    expect(images.viewSources).toEqual([LOGO_ADDRESS]);
    state.dispose();
    expect(mediaSession.description).toBeNull();
    expect(mediaSession.handlers.size).toBe(0);
  });

  it('opens the same terms page from both drawer entries', async () => {
    const { platform, state } = setUp();
    state.initState();
    await state._launchURL();
    await state._launchURL2();
    // Keeps just the address of each call, so the two entries can be compared whatever else was
    // passed.
    const opened = vi.mocked(platform.links.open).mock.calls.map(([address]) => address);
    expect(opened).toHaveLength(2);
    expect(opened[0]).toMatch(/\/eula$/);
    expect(opened[1]).toBe(opened[0]);
  });
});
