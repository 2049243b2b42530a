import { alpha, getOverlayAlpha, type Theme } from '@mui/material/styles';

/** The fade every faded layer of the controls uses. */
export const FADE = 'opacity 300ms linear';

/** Height of the bottom bar and of its buttons. */
export const BAR_HEIGHT = 48;

// The elevation MUI gives a dialog's surface.
const DIALOG_ELEVATION = 24;

/**
 * The theme's dialog background, as a MUI dialog shows it: in the dark theme the paper colour
 * lightened by the dialog's elevation overlay. The bare paper colour would equal the background
 * colour, and the position bar's buffered stretches, drawn in that colour, would vanish into it.
 */
export function dialogSurface(theme: Theme): { backgroundColor: string; backgroundImage: string } {
  const overlay = alpha('#fff', getOverlayAlpha(DIALOG_ELEVATION));
  return {
    backgroundColor: theme.palette.background.paper,
    backgroundImage: theme.palette.mode === 'dark' ? `linear-gradient(${overlay}, ${overlay})` : 'none',
  };
}
