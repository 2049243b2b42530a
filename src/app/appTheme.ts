import { createTheme } from '@mui/material/styles';

/** The toolkit's standard dark theme; the app is dark whatever the system setting. */
export const appTheme = createTheme({ palette: { mode: 'dark' } });
