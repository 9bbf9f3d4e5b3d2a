import { createContext, useContext, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { ThemeMode } from './theme-mode';
import type { Brightness } from './velmora-theme';

const BrightnessContext = createContext<Brightness>('light');

/** The scheme the screens are drawn in now: the user's choice, or the system's while there is none. */
export function useBrightness(): Brightness {
  return useContext(BrightnessContext);
}

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeToSystemScheme(onChange: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const query = matchMedia(darkQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** Whether the device prefers a dark scheme now; false where the page cannot tell. */
export const systemPrefersDark = () => typeof matchMedia === 'function' && matchMedia(darkQuery).matches;

export interface VelmoraThemeProviderProps {
  mode: ThemeMode;
  children: ReactNode;
}

/**
 * The light or dark scheme for `mode`; `system` follows the device's preference as it changes. The
 * plain pieces read the scheme from the page's custom properties, which `data-scheme` on the root
 * element switches; the toolkit's screens read it through `Themed`.
 */
export function VelmoraThemeProvider({ mode, children }: VelmoraThemeProviderProps) {
  // The page drawn ahead of time knows no preference; the first render after it reads the real one.
  const prefersDark = useSyncExternalStore(subscribeToSystemScheme, systemPrefersDark, () => false);
  const brightness: Brightness = mode === ThemeMode.system ? (prefersDark ? 'dark' : 'light') : mode;
  useLayoutEffect(() => {
    const root = document.documentElement;
    if (mode === ThemeMode.system) delete root.dataset.scheme;
    else root.dataset.scheme = mode;
  }, [mode]);
  return <BrightnessContext.Provider value={brightness}>{children}</BrightnessContext.Provider>;
}
