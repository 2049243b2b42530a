import { createTheme } from '@mui/material/styles';

/**
 * The toolkit's standard dark theme; the app is dark whatever the system setting. The app draws
 * its own focus ring on every control, so the toolkit's focus ripple goes: it pulses for as long
 * as a control has the keyboard's focus, which on a TV is always, and every pulse is a repaint
 * of the page, also while the controls are faded out.
 */
export const appTheme = createTheme({
  palette: { mode: 'dark' },
  components: {
    MuiButtonBase: { defaultProps: { focusRipple: false } },
    MuiIconButton: { defaultProps: { disableFocusRipple: true } },
    MuiButton: { defaultProps: { disableFocusRipple: true } },
  },
});
