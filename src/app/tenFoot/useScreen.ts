import { useEffect, useMemo, useSyncExternalStore } from 'react';
import type { ScreenPort, ScreenTraits } from '../../platform/screen/ScreenPort.ts';
import type { ControlsFit } from '../../player/controls/ControlsFit.tsx';
import { RemoteNavigation } from '../navigation/RemoteNavigation.ts';
import { SAFE_MARGIN, TV_HEIGHT, TV_WIDTH, tvControlsScale } from './tenFootUnits.ts';

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

// Read as one text, so that the store's snapshot stays the same while the window does.
const windowSize = (): string => `${window.innerWidth}x${window.innerHeight}`;
// Rendered ahead of any window (the page's first screen).
const noWindowSize = (): string => `${TV_WIDTH}x${TV_HEIGHT}`;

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
  const size = useSyncExternalStore(subscribeToResize, windowSize, noWindowSize);
  const { tenFoot, keysFirst } = traits;
  const fit = useMemo(() => {
    const [width = TV_WIDTH, height = TV_HEIGHT] = size.split('x').map(Number);
    const scale = tenFoot ? tvControlsScale(width, height) : 1;
    // The safe area's margins, in the scaled controls' own pixels.
    const screenMargins = tenFoot ? { x: (width * SAFE_MARGIN) / scale, y: (height * SAFE_MARGIN) / scale } : { x: 0, y: 0 };
    return { scale, takesFocus: keysFirst, screenMargins, fillScreen: false };
  }, [size, tenFoot, keysFirst]);

  useEffect(() => new RemoteNavigation(document, { keysFirst: () => screen.traits.keysFirst }).start(), [screen]);
  return { traits, fit };
}
