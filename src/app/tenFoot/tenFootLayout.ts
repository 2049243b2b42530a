// The main screen on a TV, watched from the sofa: the same views as on a phone, laid out in the
// landscape screen's safe area, with the player as large as fits beside a column of the logo and
// the red button, and texts and targets at TV sizes.
import type { SxProps, Theme } from '@mui/material/styles';
import { focusRing } from '../../player/controls/focusRing.ts';
import { LOGO_BOX_CLASS } from '../logo/logoView.tsx';
import { OVERSCAN, tv } from './tenFootUnits.ts';

// The column beside the player: wide enough for the red button's label on two lines. What is
// left of the safe area's 864 units, less the gap, is the player's: 624 × 351, 65 % of the height.
const SIDE_COLUMN = 216;
const GAP = 24;
const TARGET = 56;
const TEXT = 18;

export const TEN_FOOT = {
  screen: { px: OVERSCAN.x, py: OVERSCAN.y },
  topBar: { pt: 0 },
  toolbar: { minHeight: `${tv(TARGET)} !important`, px: '0 !important' },
  menuButton: { width: tv(TARGET), height: tv(TARGET), ml: 0, '& svg': { fontSize: tv(32) } },
  body: {
    display: 'grid',
    gridTemplateColumns: `minmax(0, 1fr) ${tv(SIDE_COLUMN)}`,
    gridTemplateRows: 'minmax(0, 1fr) minmax(0, 1fr)',
    gridTemplateAreas: '"player logo" "player button"',
    columnGap: tv(GAP),
    pb: 0,
  },
  // The button's area leaves room around it for its focus ring, which the area would cut off.
  areas: { player: { gridArea: 'player' }, button: { gridArea: 'button', p: tv(8) } },
  // The logo's box at its 150 units on the TV's scale, and the placeholder's text at TV size.
  logoArea: {
    gridArea: 'logo',
    fontSize: tv(TEXT),
    [`& .${LOGO_BOX_CLASS}`]: { width: `${tv(150)} !important`, height: `${tv(150)} !important` },
  },
  fullScreenButton: { fontSize: tv(TEXT), lineHeight: 1.3, minHeight: tv(TARGET), px: tv(16), py: tv(10) },
  drawerPaper: { width: tv(320), pt: OVERSCAN.y, pl: OVERSCAN.x },
  drawerEntry: { minHeight: tv(TARGET), '& .MuiListItemText-primary': { fontSize: tv(20) } },
  drawerEntryRing: { '&:focus-visible': focusRing(tv(3), tv(-3)) },
} satisfies Record<string, SxProps<Theme> | Record<string, SxProps<Theme>>>;

const RING_WIDTH = '--kelmo-focus-ring-width';
const RING_OFFSET = '--kelmo-focus-ring-offset';

/**
 * The ring of every control outside the player's controls, which draw their own. One rule for
 * both layouts, the same as the page's first screen carries, sized by two variables that the
 * ten-foot layout sets.
 */
export const GLOBAL_FOCUS_RING = { ':focus-visible': focusRing(`var(${RING_WIDTH}, 3px)`, `var(${RING_OFFSET}, 2px)`) };

export const TEN_FOOT_FOCUS_RING = { ':root': { [RING_WIDTH]: tv(3), [RING_OFFSET]: tv(2) } };

/** A drawer entry fills the drawer's width: its ring is drawn inside, where the drawer cannot cut it off. */
export const PHONE_DRAWER_ENTRY_RING = { '&:focus-visible': focusRing('3px', '-3px') };
