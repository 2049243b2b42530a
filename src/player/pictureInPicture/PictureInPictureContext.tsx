import { createContext, useContext, type ReactNode } from 'react';
import type { PictureInPicture } from './PictureInPicture.ts';

const PictureInPictureContext = createContext<PictureInPicture | null>(null);

export function PictureInPictureProvider({ value, children }: { value: PictureInPicture; children: ReactNode }) {
  return <PictureInPictureContext.Provider value={value}>{children}</PictureInPictureContext.Provider>;
}

/** The app's picture-in-picture; null where no provider is above (a panel shown on its own). */
export function usePictureInPicture(): PictureInPicture | null {
  return useContext(PictureInPictureContext);
}
