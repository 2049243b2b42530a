import type { ReactElement } from 'react';
import type { BackButtonPort } from '../platform/backButton/BackButtonPort.ts';
import { FullScreenServicesProvider, type FullScreenServices } from '../player/FullScreenServices.tsx';
import { PageStackOutlet } from '../player/PageStackOutlet.tsx';
import type { PlayerSettings } from '../player/PlayerSettings.ts';
import { AppFrame } from './AppFrame.tsx';
import { MainScreen } from './MainScreen.tsx';

export interface KelmoScreenProps {
  readonly title: string;
  readonly settings: PlayerSettings;
  readonly fullScreen: FullScreenServices;
  readonly drawerLogo: Promise<ReactElement>;
  readonly areaLogo: Promise<ReactElement>;
  readonly onPrivacyPolicy: () => Promise<void>;
  readonly onContact: () => Promise<void>;
  readonly backButton: BackButtonPort;
}

/** The frame with the main screen and, above it, the page that is open. */
export function KelmoScreen({ title, settings, fullScreen, ...screen }: KelmoScreenProps) {
  return (
    <AppFrame title={title}>
      <FullScreenServicesProvider services={fullScreen}>
        <MainScreen settings={settings} {...screen} />
        <PageStackOutlet settings={settings} />
      </FullScreenServicesProvider>
    </AppFrame>
  );
}
