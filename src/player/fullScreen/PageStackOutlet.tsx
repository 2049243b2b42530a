import { FullScreenView } from './FullScreenView.tsx';
import { useFullScreenServices } from './FullScreenServices.tsx';
import type { PlayerSettings } from '../PlayerSettings.ts';
import { useWatched } from '../useWatched.ts';

/** Draws the page on top of the main screen, if one is open. */
export function PageStackOutlet({ settings }: { settings: PlayerSettings }) {
  const { pages } = useFullScreenServices();
  const top = useWatched(pages, () => pages.top);
  if (!top) return null;
  switch (top.kind) {
    case 'fullScreen':
      return <FullScreenView settings={settings} />;
  }
}
