import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { colorRoles, type ColorScheme } from './color-scheme';

/**
 * The tonal-spot scheme, Material 3's default "from seed" scheme: the light one for the light theme,
 * the dark one for the dark theme, at standard contrast. Only the generator and the tests run this;
 * the app ships its output as constants, so the colour library stays out of the browser.
 */
export function colorSchemeFromSeed(seed: number, isDark: boolean): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0);
  return Object.fromEntries(
    colorRoles.map((role) => [role, hexFromArgb(scheme[role])]),
  ) as unknown as ColorScheme;
}
