/*
 * Puts the app's layers together around the main screen and hands each what it needs. The page
 * stack decides whether the main screen is covered, and the screen port gives the layout traits
 * and the fit of the controls. Both are watched here, so a change renders the layers again with
 * the new values, while the page outlet and the picture layer work from the same settings and
 * controller as the main screen.
 */
import GlobalStyles from '@mui/material/GlobalStyles';
import type { ScreenPort } from '../platform/screen/ScreenPort.ts';
import { ControlsFitProvider } from '../player/controls/ControlsFit.tsx';
import { FullScreenServicesProvider, type FullScreenServices } from '../player/fullScreen/FullScreenServices.tsx';
import { PageStackOutlet } from '../player/fullScreen/PageStackOutlet.tsx';
import { PictureAloneLayer } from '../player/pictureInPicture/PictureAloneLayer.tsx';
import type { PictureInPicture } from '../player/pictureInPicture/PictureInPicture.ts';
import { PictureInPictureProvider } from '../player/pictureInPicture/PictureInPictureContext.tsx';
import { useWatched } from '../player/useWatched.ts';
import { AppFrame } from './AppFrame.tsx';
import { MainScreen, type MainScreenProps } from './MainScreen.tsx';
import { GLOBAL_FOCUS_RING, TEN_FOOT_FOCUS_RING } from './tenFoot/tenFootLayout.ts';
import { useScreen } from './tenFoot/useScreen.ts';

/**
 * `covered` and `tenFoot` are left out because they are worked out here; a caller cannot set them.
 */
export interface KelmoScreenProps extends Omit<MainScreenProps, 'covered' | 'tenFoot'> {
  readonly title: string;
  readonly fullScreen: FullScreenServices;
  readonly pictureInPicture: PictureInPicture;
  /** How the screen is watched: it chooses the layout and whether the keys drive the app. */
  readonly screen: ScreenPort;
}

/** The frame with the main screen, above it the page that is open, and above all the picture alone while in its window. */
export function KelmoScreen({ title, fullScreen, pictureInPicture, screen, ...main }: KelmoScreenProps) {
  const { pages } = fullScreen;
  // With no page on the stack `top` is undefined and the main screen stays usable; once a page is
  // there, the screen turns inert.
  const covered = useWatched(pages, () => pages.top !== undefined);
  const { traits, fit } = useScreen(screen);
  return (
    <AppFrame title={title}>
      <GlobalStyles styles={GLOBAL_FOCUS_RING} />
      {traits.tenFoot && <GlobalStyles styles={TEN_FOOT_FOCUS_RING} />}
      <FullScreenServicesProvider services={fullScreen}>
        <PictureInPictureProvider value={pictureInPicture}>
          <ControlsFitProvider fit={fit}>
            <MainScreen {...main} covered={covered} tenFoot={traits.tenFoot} />
            <PageStackOutlet settings={main.settings} />
          </ControlsFitProvider>
          <PictureAloneLayer pictureInPicture={pictureInPicture} controller={main.settings.playback} />
        </PictureInPictureProvider>
      </FullScreenServicesProvider>
    </AppFrame>
  );
}
