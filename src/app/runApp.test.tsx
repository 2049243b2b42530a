/*
 * Starts the app in a container on the page, with a one-line screen in place of the full one, and
 * checks the order: the engine starts while the container is still empty, and the screen then
 * renders once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImages } from '../test-support/FakeImages.ts';
import { fakePlatform } from '../test-support/fakePlatform.ts';
import { KelmoApp } from './KelmoApp.ts';
import { runApp } from './runApp.ts';

/**
 * Hoisted because Vitest lifts `vi.mock` above the imports, and its factory refers to this
 * counter.
 */
const screenRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock('./KelmoScreen.tsx', () => ({
  KelmoScreen: ({ title }: { title: string }) => {
    screenRenders.count += 1;
    return <p>{title}</p>;
  },
}));

describe('runApp', () => {
  let container: HTMLElement | undefined;
  // The app mounts itself, outside any act() of a test, as it does in the browser.
  beforeEach(() => vi.stubGlobal('IS_REACT_ACT_ENVIRONMENT', false));
  afterEach(() => {
    container?.remove();
    vi.unstubAllGlobals();
  });

  it('sets the root state up before the screen exists, then builds the screen once', async () => {
    const images = new FakeImages();
    const platform = fakePlatform({ images });
    const { engine } = platform;
    container = document.body.appendChild(document.createElement('div'));

    runApp(new KelmoApp('Kelmo HD'), platform, container);
    // One microtask is too short for the dynamic imports to finish, so the container is still
    // empty, while `initState` has already run synchronously.
    await Promise.resolve();
    expect(engine.log[0]).toBe('start');
    expect(container.textContent).toBe('');

    await vi.waitFor(() => expect(container?.textContent).toBe('Kelmo HD'));
    expect(screenRenders.count).toBe(1);
    // One build: the drawer's logo load and the logo area's.
    expect(images.loads).toHaveLength(2);
  });
});
