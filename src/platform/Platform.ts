import type { BackButtonPort } from './backButton/BackButtonPort.ts';
import type { SystemChromePort } from './chrome/SystemChromePort.ts';
import type { PlaybackEngine } from './engine/PlaybackEngine.ts';
import type { ImageLoaderPort } from './images/ImageLoaderPort.ts';
import type { LifecyclePort } from './lifecycle/LifecyclePort.ts';
import type { LinkPort } from './links/LinkPort.ts';
import type { MediaSessionPort } from './mediaSession/MediaSessionPort.ts';
import type { PageBackPort } from './pageBack/PageBackPort.ts';
import type { PictureInPicturePort } from './pictureInPicture/PictureInPicturePort.ts';
import type { ScreenPort } from './screen/ScreenPort.ts';

/** The outside world as the app sees it: one adapter per facility, chosen once at start. */
export interface Platform {
  readonly engine: PlaybackEngine;
  readonly lifecycle: LifecyclePort;
  readonly links: LinkPort;
  readonly images: ImageLoaderPort;
  readonly chrome: SystemChromePort;
  /** The way back out of a layer opened above the main screen: a page or the drawer. */
  readonly pageBack: PageBackPort;
  /** The system back button, which the app holds for its whole run (see `BackButtonPort`). */
  readonly backButton: BackButtonPort;
  readonly pictureInPicture: PictureInPicturePort;
  readonly mediaSession: MediaSessionPort;
  /** How the screen is watched: a television or not, touch or keys. */
  readonly screen: ScreenPort;
}
