import { FullScreenServicesProvider, type FullScreenServices } from '../player/FullScreenServices.tsx';
import { PageStackOutlet } from '../player/PageStackOutlet.tsx';
import { AppFrame } from './AppFrame.tsx';
import { MainScreen, type MainScreenProps } from './MainScreen.tsx';

export interface KelmoScreenProps extends MainScreenProps {
  readonly title: string;
  readonly fullScreen: FullScreenServices;
}

/** The frame with the main screen and, above it, the page that is open. */
export function KelmoScreen({ title, fullScreen, ...screen }: KelmoScreenProps) {
  return (
    <AppFrame title={title}>
      <FullScreenServicesProvider services={fullScreen}>
        <MainScreen {...screen} />
        <PageStackOutlet settings={screen.settings} />
      </FullScreenServicesProvider>
    </AppFrame>
  );
}
