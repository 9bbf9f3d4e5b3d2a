/*
 * Ties three things together: the colours generated from the seed, the constants the app ships and
 * the MUI palette built from them. Expected colours are computed with the library's tonal palettes
 * instead of being written out as hex, so they move with the seed. The generated scheme is checked
 * against those tones first, then the themes against both, and last the shipped constants against
 * a fresh generation.
 */
import { Hct, TonalPalette, hexFromArgb } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { velmoraSeedColor } from './color-scheme';
import { colorSchemeFromSeed } from './color-scheme-from-seed';
import { velmoraColorSchemes } from './velmora-color-schemes';
import { createVelmoraTheme } from './velmora-theme';

// Material 3's tonal-spot scheme takes the seed's hue at chroma 36 for primary and chroma 6 for
// the neutrals; the expected tones come from the library's own palettes.
const seedHue = Hct.fromInt(velmoraSeedColor).hue;
const primaryTones = TonalPalette.fromHueAndChroma(seedHue, 36);
const neutralTones = TonalPalette.fromHueAndChroma(seedHue, 6);
/**
 * Tones run from 0, black, to 100, white, so the light scheme's `onPrimary` at 100 is white on a
 * primary of tone 40.
 */
const tone = (palette: TonalPalette, value: number) => hexFromArgb(palette.tone(value));

describe('the colour schemes from the seed 0xFF10B981', () => {
  it.each([
    ['light', false, { primary: 40, onPrimary: 100, primaryContainer: 90 }, { surface: 98, onSurface: 10 }],
    ['dark', true, { primary: 80, onPrimary: 20, primaryContainer: 30 }, { surface: 6, onSurface: 90 }],
  ] as const)(
    '%s scheme takes the Material 3 tones of the seed',
    (_name, isDark, primaryRoles, neutralRoles) => {
      const scheme = colorSchemeFromSeed(velmoraSeedColor, isDark);
      for (const [role, value] of Object.entries(primaryRoles)) {
        // The second argument of `expect` labels a failure with the role, which the loop would
        // otherwise hide.
        expect(scheme[role as keyof typeof primaryRoles], role).toBe(tone(primaryTones, value));
      }
      for (const [role, value] of Object.entries(neutralRoles)) {
        expect(scheme[role as keyof typeof neutralRoles], role).toBe(tone(neutralTones, value));
      }
    },
  );

  it('gives the light and the dark theme different colours, each on the MUI palette', () => {
    const light = createVelmoraTheme('light');
    const dark = createVelmoraTheme('dark');
    expect(light.palette.mode).toBe('light');
    expect(dark.palette.mode).toBe('dark');
    expect(light.palette.primary.main).not.toBe(dark.palette.primary.main);
    // The theme reads the shipped constants while the right side is generated afresh, so this also
    // fails when the constants lag behind the seed.
    expect(light.palette.primary.main).toBe(colorSchemeFromSeed(velmoraSeedColor, false).primary);
    expect(dark.palette.primary.main).toBe(colorSchemeFromSeed(velmoraSeedColor, true).primary);
    expect(dark.palette.primary.contrastText).toBe(tone(primaryTones, 20));
    expect(light.palette.background.default).toBe(tone(neutralTones, 98));
    // `primaryContainer` has no MUI counterpart; it gets onto the palette through the spread of
    // the remaining roles.
    expect(dark.palette.primaryContainer).toBe(tone(primaryTones, 30));
    expect(light.palette.surfaceContainerHighest).not.toBe(light.palette.surfaceContainerLowest);
  });
});

// The comparison is strict over the whole object, so a missing or surplus role fails just as a
// changed colour does.
describe('the shipped colour schemes', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ] as const)('%s is what the library generates from the seed today', (name, isDark) => {
    // Run `npm run generate:colors` after changing the seed or updating the colour library.
    expect(velmoraColorSchemes[name]).toStrictEqual(colorSchemeFromSeed(velmoraSeedColor, isDark));
  });
});
