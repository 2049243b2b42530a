import { FullScreenServicesProvider, type FullScreenServices } from '../player/fullScreen/FullScreenServices.tsx';
import { PageStackOutlet } from '../player/fullScreen/PageStackOutlet.tsx';
import { PictureAloneLayer } from '../player/pictureInPicture/PictureAloneLayer.tsx';
import type { PictureInPicture } from '../player/pictureInPicture/PictureInPicture.ts';
import { PictureInPictureProvider } from '../player/pictureInPicture/PictureInPictureContext.tsx';
import { useWatched } from '../player/useWatched.ts';
import { AppFrame } from './AppFrame.tsx';
import { MainScreen, type MainScreenProps } from './MainScreen.tsx';

export interface KelmoScreenProps extends Omit<MainScreenProps, 'covered'> {
  readonly title: string;
  readonly fullScreen: FullScreenServices;
  readonly pictureInPicture: PictureInPicture;
}

/** The frame with the main screen, above it the page that is open, and above all the picture alone while in its window. */
export function KelmoScreen({ title, fullScreen, pictureInPicture, ...screen }: KelmoScreenProps) {
  const { pages } = fullScreen;
  const covered = useWatched(pages, () => pages.top !== undefined);
  return (
    <AppFrame title={title}>
      <FullScreenServicesProvider services={fullScreen}>
        <PictureInPictureProvider value={pictureInPicture}>
          <MainScreen {...screen} covered={covered} />
          <PageStackOutlet settings={screen.settings} />
          <PictureAloneLayer pictureInPicture={pictureInPicture} controller={screen.settings.playback} />
        </PictureInPictureProvider>
      </FullScreenServicesProvider>
    </AppFrame>
  );
}
