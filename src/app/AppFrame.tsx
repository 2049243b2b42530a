import { useEffect, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from './appTheme.ts';

export interface AppFrameProps {
  /** The app's name; the system shows it as the label of the app's task or tab. */
  readonly title: string;
  readonly children: ReactNode;
}

/** The dark frame around every page of the app. */
export function AppFrame({ title, children }: AppFrameProps) {
  useEffect(() => {
    document.title = title;
  }, [title]);

  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      {/* Black behind the pages too, so nothing grey shows while a page moves or resizes. */}
      <GlobalStyles styles={{ body: { backgroundColor: '#000' } }} />
      {children}
    </ThemeProvider>
  );
}
