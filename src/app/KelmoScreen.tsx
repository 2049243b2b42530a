import { FullScreenServicesProvider, type FullScreenServices } from '../player/fullScreen/FullScreenServices.tsx';
import { PageStackOutlet } from '../player/fullScreen/PageStackOutlet.tsx';
import { useWatched } from '../player/useWatched.ts';
import { AppFrame } from './AppFrame.tsx';
import { MainScreen, type MainScreenProps } from './MainScreen.tsx';

export interface KelmoScreenProps extends Omit<MainScreenProps, 'covered'> {
  readonly title: string;
  readonly fullScreen: FullScreenServices;
}

/** The frame with the main screen and, above it, the page that is open. */
export function KelmoScreen({ title, fullScreen, ...screen }: KelmoScreenProps) {
  const { pages } = fullScreen;
  const covered = useWatched(pages, () => pages.top !== undefined);
  return (
    <AppFrame title={title}>
      <FullScreenServicesProvider services={fullScreen}>
        <MainScreen {...screen} covered={covered} />
        <PageStackOutlet settings={screen.settings} />
      </FullScreenServicesProvider>
    </AppFrame>
  );
}
