/*
 * Builds the `Platform` object that the rest of the app works through, picking either the Android
 * or the web set of adapters. Both sets use the same `HlsEngine`, which gets the lifecycle adapter
 * and a function that chooses its driver with the data saver at hand. Adapters that another one
 * depends on are created first and passed in, so both sides hold the same instance.
 */
import { Capacitor } from '@capacitor/core';
import { androidBackButton } from './backButton/androidBackButton.ts';
import { webBackButton } from './backButton/webBackButton.ts';
import { androidChrome } from './chrome/androidChrome.ts';
import { webChrome } from './chrome/webChrome.ts';
import { androidDataSaver } from './dataSaver/androidDataSaver.ts';
import { webDataSaver } from './dataSaver/webDataSaver.ts';
import { chooseDriver } from './engine/chooseDriver.ts';
import { HlsEngine } from './engine/HlsEngine.ts';
import { androidImages } from './images/androidImages.ts';
import { webImages } from './images/webImages.ts';
import { androidLifecycle } from './lifecycle/androidLifecycle.ts';
import { webLifecycle } from './lifecycle/webLifecycle.ts';
import { androidLinks } from './links/androidLinks.ts';
import { webLinks } from './links/webLinks.ts';
import { webMediaSession } from './mediaSession/webMediaSession.ts';
import { androidPageBack } from './pageBack/androidPageBack.ts';
import { webPageBack } from './pageBack/webPageBack.ts';
import { androidPictureInPicture } from './pictureInPicture/androidPictureInPicture.ts';
import { webPictureInPicture } from './pictureInPicture/webPictureInPicture.ts';
import type { Platform } from './Platform.ts';
import { androidScreen } from './screen/androidScreen.ts';
import { webScreen } from './screen/webScreen.ts';

/** The adapters for the platform that runs the app, chosen once at start. */
export function choosePlatform(): Platform {
  // Capacitor answers `android` only inside the native app. A browser on an Android device reports
  // `web` and takes the second set below.
  if (Capacitor.getPlatform() === 'android') {
    // One instance serves both `pageBack` and `backButton`. Each call makes its own handler list
    // and plugin listener, so with two of them the latest-first order would no longer hold across
    // all handlers.
    const backButton = androidBackButton();
    const lifecycle = androidLifecycle();
    const dataSaver = androidDataSaver();
    return {
      engine: new HlsEngine(() => chooseDriver(dataSaver), lifecycle),
      lifecycle,
      links: androidLinks(),
      images: androidImages(),
      chrome: androidChrome(),
      pageBack: androidPageBack(backButton),
      backButton,
      pictureInPicture: androidPictureInPicture(),
      // The WebView has no media session: the port is there for one that grows it.
      mediaSession: webMediaSession(),
      screen: androidScreen(),
    };
  }
  const lifecycle = webLifecycle();
  // Used only by the function given to the engine, and not a part of `Platform`, so the app cannot
  // reach it from there.
  const dataSaver = webDataSaver();
  return {
    engine: new HlsEngine(() => chooseDriver(dataSaver), lifecycle),
    lifecycle,
    links: webLinks(),
    images: webImages(),
    chrome: webChrome(),
    pageBack: webPageBack(),
    backButton: webBackButton(),
    pictureInPicture: webPictureInPicture(),
    mediaSession: webMediaSession(),
    screen: webScreen(),
  };
}
