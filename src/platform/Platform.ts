import type { PlaybackEngine } from './engine/PlaybackEngine.ts';
import type { ImageLoaderPort } from './images/ImageLoaderPort.ts';
import type { LifecyclePort } from './lifecycle/LifecyclePort.ts';
import type { LinkPort } from './links/LinkPort.ts';

/** The outside world as the app sees it: one adapter per facility, chosen once at start. */
export interface Platform {
  readonly engine: PlaybackEngine;
  readonly lifecycle: LifecyclePort;
  readonly links: LinkPort;
  readonly images: ImageLoaderPort;
}
