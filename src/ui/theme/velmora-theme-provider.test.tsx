import { act, render, screen } from '@testing-library/react';
import { useTheme } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeMode } from './theme-mode';
import { createVelmoraTheme } from './velmora-theme';
import { VelmoraThemeProvider } from './velmora-theme-provider';

/** A matchMedia whose prefers-color-scheme answer the test changes. */
function fakeSystemPreference(prefersDark: boolean) {
  type Listener = (event: MediaQueryListEvent) => void;
  const listeners = new Set<Listener>();
  vi.stubGlobal(
    'matchMedia',
    vi.fn((query: string) => ({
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
    prefersDark = next;
    act(() => listeners.forEach((listener) => listener({ matches: next } as MediaQueryListEvent)));
  };
}

function Probe() {
  const theme = useTheme();
  return <p>{`${theme.palette.mode} ${theme.palette.primary.main}`}</p>;
}

describe('VelmoraThemeProvider', () => {
  afterEach(() => vi.unstubAllGlobals());

  const light = createVelmoraTheme('light').palette.primary.main;
  const dark = createVelmoraTheme('dark').palette.primary.main;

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
    fakeSystemPreference(false);
    const { rerender } = render(
      <VelmoraThemeProvider mode={ThemeMode.light}>
        <Probe />
      </VelmoraThemeProvider>,
    );
    const lightBackground = getComputedStyle(document.body).backgroundColor;
    const transition = getComputedStyle(document.body).transition;
    expect(transition).toMatch(/background-color 200ms/);
    expect(transition).toMatch(/(^|,\s*)color 200ms/);

    rerender(
      <VelmoraThemeProvider mode={ThemeMode.dark}>
        <Probe />
      </VelmoraThemeProvider>,
    );
    expect(getComputedStyle(document.body).backgroundColor).not.toBe(lightBackground);
    expect(getComputedStyle(document.body).transition).toMatch(/background-color 200ms/);
  });
});
