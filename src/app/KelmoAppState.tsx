import type { ReactElement } from 'react';
import { LOGO_ADDRESS, STREAM_ADDRESS, TERMS_ADDRESS } from '../config.ts';
import type { ImageLoaderPort } from '../platform/images/ImageLoaderPort.ts';
import type { Platform } from '../platform/Platform.ts';
import type { FullScreenServices } from '../player/fullScreen/FullScreenServices.tsx';
import { PageStack } from '../player/fullScreen/PageStack.ts';
import { PlaybackController } from '../player/playback/PlaybackController.ts';
import { PictureInPicture } from '../player/pictureInPicture/PictureInPicture.ts';
import { PlayerSettings } from '../player/PlayerSettings.ts';
import type { KelmoApp } from './KelmoApp.ts';
import { launchTermsPage } from './linkOpener.ts';
import { loadLogoView } from './logo/logoLoader.ts';
import { ChannelMediaSession } from './mediaSession/channelMediaSession.ts';
import { screenComponent } from './start/screenCode.ts';

const LOG = 'KelmoApp';

/**
 * The root's state for the whole run: it owns the live stream's controller and the player
 * settings from `initState` to `dispose`, and describes the screen on demand.
 */
export class _KelmoAppState {
  readonly #app: KelmoApp;
  readonly #platform: Platform;
  readonly #fullScreen: FullScreenServices;
  #playbackController: PlaybackController | undefined;
  #playerSettings: PlayerSettings | undefined;
  // Watching away from the app: the picture-in-picture window and the system's media controls.
  #pictureInPicture: PictureInPicture | undefined;
  #mediaSession: ChannelMediaSession | undefined;
  readonly #images: ImageLoaderPort;

  constructor(app: KelmoApp, platform: Platform) {
    this.#app = app;
    this.#platform = platform;
    this.#fullScreen = { chrome: platform.chrome, pageBack: platform.pageBack, pages: new PageStack() };
    // The system's media controls show the logo's checked copy once an image view has it, and
    // ask for nothing of their own: a copy that failed is fetched again by the next view alone.
    this.#images = {
      load: (address) => platform.images.load(address),
      viewSource: (address) => {
        const source = platform.images.viewSource(address);
        if (address === LOGO_ADDRESS) source.then((data) => this.#mediaSession?.logoLoaded(data), () => undefined);
        return source;
      },
    };
  }

  get _playbackController(): PlaybackController {
    return required(this.#playbackController, '_playbackController');
  }

  get _playerSettings(): PlayerSettings {
    return required(this.#playerSettings, '_playerSettings');
  }

  /** Creates the controller and the settings; the stream starts in the background. */
  initState(): void {
    if (this.#playbackController) throw new Error(`${LOG}: initState runs once`);
    const { engine, lifecycle } = this.#platform;
    this.#playbackController = new PlaybackController(STREAM_ADDRESS, { engine, lifecycle });
    this.#playerSettings = new PlayerSettings({
      playback: this.#playbackController,
      panelAspect: 16 / 9,
      initialiseAtStart: true,
      playAtStart: true,
      loop: true,
    });
    this.#pictureInPicture = new PictureInPicture(this.#platform.pictureInPicture, this.#playbackController);
    this.#pictureInPicture.start();
    this.#mediaSession = new ChannelMediaSession(this.#platform.mediaSession, this.#playbackController, this.#app.title);
    this.#mediaSession.start();
  }

  /** Describes the frame and the main screen; each call starts two logo loads of its own. */
  build(): ReactElement {
    const drawerLogo = this.getImage(20, 20);
    const areaLogo = this.getImage(150, 150);
    const KelmoScreen = screenComponent();
    return (
      <KelmoScreen
        title={this.#app.title}
        settings={this._playerSettings}
        fullScreen={this.#fullScreen}
        drawerLogo={drawerLogo}
        areaLogo={areaLogo}
        onPrivacyPolicy={() => this._launchURL()}
        onContact={() => this._launchURL2()}
        pageBack={this.#platform.pageBack}
        pictureInPicture={required(this.#pictureInPicture, 'the picture-in-picture')}
        screen={this.#platform.screen}
      />
    );
  }

  /** Releases the stream first, then drops the settings' watchers, then lets go of the system's window and controls. */
  dispose(): void {
    this._playbackController.dispose().catch((error: unknown) => {
      console.error(`${LOG}: the stream could not be released`, error);
    });
    this._playerSettings.dispose();
    this.#pictureInPicture?.stop();
    this.#mediaSession?.stop();
  }

  getImage(width: number, height: number): Promise<ReactElement> {
    return loadLogoView(this.#images, LOGO_ADDRESS, width, height);
  }

  _launchURL(): Promise<void> {
    return launchTermsPage(this.#platform.links, TERMS_ADDRESS);
  }

  _launchURL2(): Promise<void> {
    return launchTermsPage(this.#platform.links, TERMS_ADDRESS);
  }
}

function required<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`${LOG}: ${name} is used before initState`);
  return value;
}
