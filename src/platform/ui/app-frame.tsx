import { useEffect, useMemo, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider } from '@mui/material/styles';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import { OverlayHost } from '../overlay/overlay-host';
import { useBoxFocus } from './box-focus';
import { buildTheme, type ThemeMode } from './theme';


/**
 * Theme used for each system colour mode. The product shows the same seed scheme in both: its
 * screens paint fixed light colours of their own, which a dark palette would put dark text on.
 */
export const THEME_MODE_FOR_SYSTEM: Readonly<Record<ThemeMode, ThemeMode>> = { light: 'light', dark: 'light' };

export function useSystemColorMode(): ThemeMode {
  return useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true }) ? 'dark' : 'light';
}

/** Theme, French texts, overlays and, on the box, the remote-control focus. Date pickers: `DatePickersFrame`. */
export function AppFrame({ isBox, children }: { isBox: boolean; children?: ReactNode }): ReactNode {
  const systemMode = useSystemColorMode();
  const mode = THEME_MODE_FOR_SYSTEM[systemMode];
  const theme = useMemo(() => buildTheme(mode, isBox), [mode, isBox]);

  useEffect(() => {
    document.documentElement.lang = 'fr';
  }, []);
  useBoxFocus(isBox);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
      <OverlayHost isBox={isBox} />
    </ThemeProvider>
  );
}
