/*
 * Checks both ways a theme mode reaches the screen: through React context to the toolkit's theme,
 * and through `data-scheme` on the root element to the plain CSS. A stubbed `matchMedia` plays the
 * system's preference and has to be in place before the provider renders, because the provider
 * reads it while rendering. A small probe below `Themed` prints the theme it receives, so the
 * toolkit cases compare text only.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { useTheme } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeMode } from './theme-mode';
import { createVelmoraTheme } from './velmora-theme';
import { Themed } from './themed';
import { VelmoraThemeProvider } from './velmora-theme-provider';

/** A matchMedia whose prefers-color-scheme answer the test changes. */
function fakeSystemPreference(prefersDark: boolean) {
  type Listener = (event: MediaQueryListEvent) => void;
  // One set shared by every `matchMedia` result: the provider asks once to subscribe and again for
  // each reading, and a change has to reach the listener whichever object it was added to.
  const listeners = new Set<Listener>();
  vi.stubGlobal(
    'matchMedia',
    vi.fn((query: string) => ({
      // A getter, so that an object handed out earlier also answers with the present preference.
      get matches() {
        return query.includes('prefers-color-scheme: dark') && prefersDark;
      },
      media: query,
      addEventListener: (_type: string, listener: Listener) => listeners.add(listener),
      removeEventListener: (_type: string, listener: Listener) => listeners.delete(listener),
      addListener: (listener: Listener) => listeners.add(listener),
      removeListener: (listener: Listener) => listeners.delete(listener),
    })),
  );
  return (next: boolean) => {
    // Set before the listeners run: the provider ignores the event's content and asks `matchMedia`
    // again, so the old value would cause no new render.
    prefersDark = next;
    act(() => listeners.forEach((listener) => listener({ matches: next } as MediaQueryListEvent)));
  };
}

function ToolkitTheme() {
  // Mode and main colour are printed together, so one text match proves that both belong to the
  // same scheme.
  const theme = useTheme();
  return <p>{`${theme.palette.mode} ${theme.palette.primary.main}`}</p>;
}

/** What the toolkit's components below `Themed` are given. */
function Probe() {
  return (
    <Suspense fallback={null}>
      <Themed>
        <ToolkitTheme />
      </Themed>
    </Suspense>
  );
}

describe('VelmoraThemeProvider', () => {
  afterEach(() => vi.unstubAllGlobals());

  const light = createVelmoraTheme('light').palette.primary.main;
  const dark = createVelmoraTheme('dark').palette.primary.main;

  // The two explicit modes are paired with the opposite system preference, so a provider that
  // followed the system regardless would fail them.
  it.each([
    [ThemeMode.light, true, `light ${light}`],
    [ThemeMode.dark, false, `dark ${dark}`],
    [ThemeMode.system, true, `dark ${dark}`],
    [ThemeMode.system, false, `light ${light}`],
  ])('mode %s with a system preferring dark = %s gives %s', (mode, prefersDark, expected) => {
    fakeSystemPreference(prefersDark);
    render(
      <VelmoraThemeProvider mode={mode}>
        <Probe />
      </VelmoraThemeProvider>,
    );
    expect(screen.getByText(expected)).toBeInTheDocument();
  });

  it('in system mode follows a change of the system preference', () => {
    const setSystemDark = fakeSystemPreference(false);
    render(
      <VelmoraThemeProvider mode={ThemeMode.system}>
        <Probe />
      </VelmoraThemeProvider>,
    );
    expect(screen.getByText(`light ${light}`)).toBeInTheDocument();
    setSystemDark(true);
    expect(screen.getByText(`dark ${dark}`)).toBeInTheDocument();
  });

  it('animates a change of theme over 200 ms', () => {
    // Nothing is rendered here, so the base styles have to be in the document already.
    const transition = getComputedStyle(document.body).transition;
    expect(transition).toMatch(/background-color 200ms/);
    // The start or a comma is required before `color`, since a bare `color 200ms` would also match
    // inside `background-color 200ms`.
    expect(transition).toMatch(/(^|,\s*)color 200ms/);
    expect(getComputedStyle(document.body).backgroundColor).toBe('var(--v-surface)');
  });

  it.each([
    [ThemeMode.light, 'light'],
    [ThemeMode.dark, 'dark'],
    [ThemeMode.system, undefined],
  ])('mode %s marks the page with scheme %s for the plain pieces', (mode, scheme) => {
    fakeSystemPreference(true);
    // Starting from `light` puts the attribute on the root first, so the `system` case passes only
    // if switching removes it again.
    const { rerender } = render(
      <VelmoraThemeProvider mode={ThemeMode.light}>
        <Probe />
      </VelmoraThemeProvider>,
    );
    rerender(
      <VelmoraThemeProvider mode={mode}>
        <Probe />
      </VelmoraThemeProvider>,
    );
    expect(document.documentElement.dataset.scheme).toBe(scheme);
  });
});
