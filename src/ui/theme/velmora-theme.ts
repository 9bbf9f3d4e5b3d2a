import { createTheme, type Theme } from '@mui/material/styles';
import type { ColorScheme } from './color-scheme';
import { themeTransitionMs } from './base-styles';
import { velmoraColorSchemes } from './velmora-color-schemes';
import { breakpoints } from './breakpoints';

// Every Material 3 role is reachable from the palette (`theme.palette.primaryContainer`, or
// `sx={{ bgcolor: 'surfaceContainerHigh' }}`), beside MUI's own primary / secondary / error.
// primary, secondary and error stay MUI's colour objects (`main`, `contrastText`).
type SchemeRoles = Omit<ColorScheme, 'primary' | 'secondary' | 'error'>;

declare module '@mui/material/styles' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Palette extends SchemeRoles {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface PaletteOptions extends Partial<SchemeRoles> {}
}

declare module '@mui/material/Button' {
  interface ButtonPropsVariantOverrides {
    /** Material 3's filled tonal button: secondary container colours. */
    tonal: true;
  }
}

export type Brightness = 'light' | 'dark';

export function createVelmoraTheme(brightness: Brightness): Theme {
  const scheme = velmoraColorSchemes[brightness];
  const { primary, secondary, error, ...roles } = scheme;
  const colorTransition = `background-color ${themeTransitionMs}ms ease-in-out, color ${themeTransitionMs}ms ease-in-out`;
  return createTheme({
    breakpoints: { values: breakpoints },
    palette: {
      mode: brightness,
      ...roles,
      primary: { main: primary, contrastText: scheme.onPrimary },
      secondary: { main: secondary, contrastText: scheme.onSecondary },
      error: { main: error, contrastText: scheme.onError },
      background: { default: scheme.surface, paper: scheme.surfaceContainerLow },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
      // Material 3's state layers: hovering tints a control with 8 % of its content colour, which a
      // pointer on a large screen sees at once (the toolkit's 4 % is hard to see on a tinted surface).
      action: { hover: `${scheme.onSurface}14`, hoverOpacity: 0.08 },
    },
    shape: { borderRadius: 12 },
    typography: {
      button: { textTransform: 'none', fontWeight: 500, letterSpacing: 0.1 },
    },
    components: {
      // A ring that the keyboard's focus shows on every control (buttons, list rows, tiles, check
      // boxes, switches), beside the toolkit's ripple, which is hard to see on a tinted surface.
      MuiButtonBase: {
        styleOverrides: {
          root: { '&.Mui-focusVisible': { outline: `2px solid ${scheme.primary}`, outlineOffset: 2 } },
        },
      },
      // Rows and tiles fill a card or a menu that clips what stands outside it: their ring lies
      // inside, along the card's rounded corners.
      MuiListItemButton: {
        styleOverrides: { root: { borderRadius: 'inherit', '&.Mui-focusVisible': { outlineOffset: -2 } } },
      },
      MuiCardActionArea: {
        styleOverrides: { root: { '&.Mui-focusVisible': { outlineOffset: -2 } } },
      },
      MuiMenuItem: {
        styleOverrides: { root: { '&.Mui-focusVisible': { outlineOffset: -2 } } },
      },
      MuiPaper: {
        // Dark surfaces take their tone from the scheme, not from MUI's elevation overlay.
        styleOverrides: { root: { backgroundImage: 'none', transition: colorTransition } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: { root: { borderRadius: 999, paddingInline: 24, minHeight: 40 } },
        variants: [
          {
            props: { variant: 'tonal' },
            style: {
              backgroundColor: scheme.secondaryContainer,
              color: scheme.onSecondaryContainer,
              '&:hover': { backgroundColor: scheme.secondaryContainer, filter: 'brightness(0.95)' },
              '&.Mui-disabled': { backgroundColor: scheme.onSurface + '1f', color: scheme.onSurface + '61' },
            },
          },
        ],
      },
      MuiOutlinedInput: {
        styleOverrides: { notchedOutline: { borderColor: scheme.outline } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { borderRadius: 16, backgroundColor: scheme.surfaceContainerLow } },
      },
      MuiDialog: {
        styleOverrides: { paper: { borderRadius: 28, backgroundColor: scheme.surfaceContainerHigh } },
      },
      MuiMenu: {
        styleOverrides: { paper: { borderRadius: 4, backgroundColor: scheme.surfaceContainer } },
      },
      MuiChip: {
        styleOverrides: { root: { borderRadius: 8 } },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: scheme.inverseSurface, color: scheme.inverseOnSurface, borderRadius: 4 },
        },
      },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: scheme.primary, opacity: 1 },
            // The switch clips what stands outside it.
            '&.Mui-focusVisible': { outlineOffset: -4 },
          },
        },
      },
    },
  });
}
