import type { MouseEvent } from 'react';
import { BAR_HEIGHT } from './controlsLook.ts';

/** The look of the bottom bar's round buttons. */
export const BAR_BUTTON_SX = { height: BAR_HEIGHT, borderRadius: `${BAR_HEIGHT / 2}px`, color: 'text.primary' } as const;

/** A button's own tap: it must not reach the overlay's catch-all as well. */
export function ownTap(action: () => void) {
  return (event: MouseEvent): void => {
    event.stopPropagation();
    action();
  };
}
