/*
 * Exercises `runApp` against a fake platform and a stubbed screen component, checking the order in
 * which the engine starts and the screen appears. With an empty container the engine must start
 * first and the screen follow by itself. With the first screen already in the container, the
 * screen must hold back until the stream reports something, here an error. Both tests read the
 * container's text to see which screen is up and a shared render counter to see how often it was
 * built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImages } from '../../test-support/FakeImages.ts';
import { fakePlatform } from '../../test-support/fakePlatform.ts';
import { PICTURE_BOX } from '../../player/picture/pictureHolders.ts';
import { FIRST_SCREEN } from './firstScreenMark.ts';
import { watchFirstScreenTaps } from './firstScreenTaps.ts';
import { KelmoApp } from '../KelmoApp.ts';
import { runApp } from './runApp.ts';

/**
 * `vi.mock` is moved above the imports, so the counter its factory closes over has to be hoisted
 * with it.
 */
const screenRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock('../KelmoScreen.tsx', () => ({
  KelmoScreen: ({ title }: { title: string }) => {
    screenRenders.count += 1;
    return <p>{title}</p>;
  },
}));

describe('runApp', () => {
  let container: HTMLElement | undefined;
  // The app mounts itself, outside any act() of a test, as it does in the browser.
  beforeEach(() => {
    vi.stubGlobal('IS_REACT_ACT_ENVIRONMENT', false);
    screenRenders.count = 0;
  });
  afterEach(() => {
    container?.remove();
    vi.unstubAllGlobals();
  });

  it('sets the root state up before the screen exists, then builds the screen once', async () => {
    const images = new FakeImages();
    const platform = fakePlatform({ images });
    const { engine } = platform;
    container = document.body.appendChild(document.createElement('div'));

    runApp(new KelmoApp('Kelmo HD'), platform, container, watchFirstScreenTaps(document));
    // One microtask turn is too short for the dynamic imports to finish, so the container is still
    // empty although the engine has already started.
    await Promise.resolve();
    expect(engine.log[0]).toBe('start');
    expect(container.textContent).toBe('');

    await vi.waitFor(() => expect(container?.textContent).toBe('Kelmo HD'));
    expect(screenRenders.count).toBe(1);
    // One build: the drawer's logo load and the logo area's.
    expect(images.loads).toHaveLength(2);
  });

  it('over the page’s first screen, builds the screen once the stream has its first picture or has failed', async () => {
    const platform = fakePlatform();
    const { engine } = platform;
    container = document.body.appendChild(document.createElement('div'));
    container.setAttribute(FIRST_SCREEN, '');
    container.innerHTML = `<main>first screen<div ${PICTURE_BOX}></div></main>`;

    runApp(new KelmoApp('Kelmo HD'), platform, container, watchFirstScreenTaps(document));
    await vi.waitFor(() => expect(container?.querySelector('video')).not.toBeNull());
    // An absence cannot be waited for, so a fixed 50 ms gives a screen that loads too early the
    // time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(container.textContent).toBe('first screen');
    expect(screenRenders.count).toBe(0);

    engine.emit(1, { type: 'error', message: 'Access refused (403)' });
    await vi.waitFor(() => expect(container?.textContent).toBe('Kelmo HD'));
    expect(container.hasAttribute(FIRST_SCREEN)).toBe(false);
    expect(screenRenders.count).toBe(1);
  });
});
