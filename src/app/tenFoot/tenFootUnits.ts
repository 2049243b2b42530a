// The ten-foot layout is drawn in the units of an Android TV screen: 960 × 540 density-independent
// pixels, whatever the panel's own pixels. One unit is the screen's width / 960 or height / 540,
// whichever is smaller, so a 1920 × 1080 browser window draws it twice the size a TV's WebView does.

export const TV_WIDTH = 960;
export const TV_HEIGHT = 540;

/** `n` units of the TV screen, as a CSS length; only for boxes that no zoom scales again. */
export function tv(n: number): string {
  return `calc(${n} * min(100vw / ${TV_WIDTH}, 100vh / ${TV_HEIGHT}))`;
}

/** Android TV's guidance keeps 5 % of the screen clear at each edge (48 × 27 units), for TVs that overscan. */
export const SAFE_MARGIN = 0.05;
export const OVERSCAN = { x: `${SAFE_MARGIN * 100}vw`, y: `${SAFE_MARGIN * 100}vh` } as const;

/** The player's controls on a TV: a quarter larger than on a phone, in TV units. */
export const TV_CONTROLS_SIZE = 1.25;

/** The zoom that draws the player's controls at their TV size in a window of this size. */
export function tvControlsScale(width: number, height: number): number {
  return TV_CONTROLS_SIZE * Math.min(width / TV_WIDTH, height / TV_HEIGHT);
}
