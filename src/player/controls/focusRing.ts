// The ring that shows which control has the focus, the same on every control of the app. White
// on the app's black and dark grey surfaces (and on the channel's red, 3.7:1): at least the 3:1
// against what lies next to it that a focus indicator needs.

export const FOCUS_RING_COLOUR = '#fff';

/**
 * The ring's style for `:focus-visible`, `width` wide at `offset` from the control's edge (a
 * negative offset draws it inside). Important, as the toolkit's buttons take their outline away.
 */
export function focusRing(width: string, offset: string): Record<string, string> {
  return {
    outline: `${width} solid ${FOCUS_RING_COLOUR} !important`,
    outlineOffset: `${offset} !important`,
  };
}
