/*
 * Assembles a full set of platform adapters from fresh instances on each call, so two calls share
 * none of the default adapters. A test passes in just the ones it wants to control and reads the
 * engine back from the result.
 */
import type { Platform } from '../platform/Platform.ts';
import { FakeChrome } from './FakeChrome.ts';
import { FakeImages } from './FakeImages.ts';
import { FakeLifecycle } from './FakeLifecycle.ts';
import { FakeMediaSession } from './FakeMediaSession.ts';
import { FakePictureInPicture } from './FakePictureInPicture.ts';
import { RecordingEngine } from './RecordingEngine.ts';

/** Platform adapters for tests of the root: a recording engine and fakes that answer yes. */
export function fakePlatform(overrides: Partial<Omit<Platform, 'engine'>> = {}): Platform & { engine: RecordingEngine } {
  // The overrides are spread last and replace whole adapters: passing `links` with its own
  // `canOpen` must also bring `open`, since nothing is merged inside. The type leaves out
  // `engine`, which keeps the returned one a `RecordingEngine`.
  return {
    engine: new RecordingEngine(),
    lifecycle: new FakeLifecycle(),
    links: { canOpen: async () => true, open: async () => true },
    images: new FakeImages(),
    chrome: new FakeChrome(),
    pageBack: { hold: () => () => {} },
    backButton: { onBack: () => () => {} },
    pictureInPicture: new FakePictureInPicture('none'),
    mediaSession: new FakeMediaSession(),
    screen: { traits: { tenFoot: false, keysFirst: false }, subscribe: () => () => {} },
    ...overrides,
  };
}
