import { createContext, useContext, useEffect, type ReactNode } from 'react';
import type { SystemChromePort } from '../../platform/chrome/SystemChromePort.ts';
import type { PageBackPort } from '../../platform/pageBack/PageBackPort.ts';
import { FullScreenWatcher } from './FullScreenWatcher.ts';
import type { PageStack } from './PageStack.ts';
import type { PlayerSettings } from '../PlayerSettings.ts';

/** What full-screen viewing needs of the outside world, handed down from the root. */
export interface FullScreenServices {
  readonly chrome: SystemChromePort;
  readonly pages: PageStack;
  readonly pageBack: PageBackPort;
}

const ServicesContext = createContext<FullScreenServices | null>(null);

export function FullScreenServicesProvider({ services, children }: { services: FullScreenServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useFullScreenServices(): FullScreenServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('FullScreen: no FullScreenServicesProvider above this view');
  return services;
}

/** Keeps the full-screen page in step with `settings` for as long as the calling panel lives. */
export function useFullScreenWatcher(settings: PlayerSettings, enabled: boolean): void {
  const services = useContext(ServicesContext);
  useEffect(() => {
    if (!enabled || !services) return undefined;
    return new FullScreenWatcher(settings, services.chrome, services.pages).attach();
  }, [settings, enabled, services]);
}
