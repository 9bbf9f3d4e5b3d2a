import type { ReactNode } from 'react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { createVelmoraTheme, type Brightness } from './velmora-theme';
import { systemPrefersDark } from './velmora-theme-provider';

// One theme object per scheme, shared by every scope, so the toolkit's style cache is shared too.
const themes: Partial<Record<Brightness, Theme>> = {};
const themeFor = (brightness: Brightness) => (themes[brightness] ??= createVelmoraTheme(brightness));

// This code is fetched while the sign-in chooser waits for a tap; making the likely theme now spares
// the first screen drawn with the toolkit that work.
themeFor(systemPrefersDark() ? 'dark' : 'light');

export default function MuiThemeScope({
  brightness,
  children,
}: {
  brightness: Brightness;
  children: ReactNode;
}) {
  return <ThemeProvider theme={themeFor(brightness)}>{children}</ThemeProvider>;
}
