import { useMemo, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeMode } from './theme-mode';
import { createVelmoraTheme } from './velmora-theme';

export interface VelmoraThemeProviderProps {
  mode: ThemeMode;
  children: ReactNode;
}

/** The light or dark theme for `mode`; `system` follows the device's preference as it changes. */
export function VelmoraThemeProvider({ mode, children }: VelmoraThemeProviderProps) {
  const systemPrefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const brightness = mode === ThemeMode.system ? (systemPrefersDark ? 'dark' : 'light') : mode;
  const theme = useMemo(() => createVelmoraTheme(brightness), [brightness]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
