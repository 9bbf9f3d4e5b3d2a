import type { ReactNode } from 'react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { createVelmoraTheme, type Brightness } from './velmora-theme';

// One theme object per scheme, shared by every scope, so the toolkit's style cache is shared too.
const themes: Partial<Record<Brightness, Theme>> = {};

export default function MuiThemeScope({
  brightness,
  children,
}: {
  brightness: Brightness;
  children: ReactNode;
}) {
  const theme = (themes[brightness] ??= createVelmoraTheme(brightness));
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
