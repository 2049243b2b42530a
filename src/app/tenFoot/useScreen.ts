import { useEffect, useMemo, useSyncExternalStore } from 'react';
import type { ScreenPort, ScreenTraits } from '../../platform/screen/ScreenPort.ts';
import type { ControlsFit } from '../../player/controls/ControlsFit.tsx';
import { RemoteNavigation } from '../navigation/RemoteNavigation.ts';
import { tvControlsScale } from './tenFootUnits.ts';

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const windowScale = (): number => tvControlsScale(window.innerWidth, window.innerHeight);
// Rendered ahead of any window (the page's first screen).
const noWindowScale = (): number => 1;

/**
 * The screen's traits as they change, the fit of the player's controls that follows from them,
 * and the arrow keys' navigation for as long as the calling screen is up.
 */
export function useScreen(screen: ScreenPort): { traits: ScreenTraits; fit: ControlsFit } {
  const traits = useSyncExternalStore(
    (onChange) => screen.subscribe(onChange),
    () => screen.traits,
    () => screen.traits,
  );
  const tvScale = useSyncExternalStore(subscribeToResize, windowScale, noWindowScale);
  const scale = traits.tenFoot ? tvScale : 1;
  const fit = useMemo(() => ({ scale, takesFocus: traits.keysFirst }), [scale, traits.keysFirst]);

  useEffect(() => new RemoteNavigation(document, { keysFirst: () => screen.traits.keysFirst }).start(), [screen]);
  return { traits, fit };
}
