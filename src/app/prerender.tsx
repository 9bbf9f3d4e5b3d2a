import { ThemeProvider } from '@mui/material/styles';
import { renderToString } from 'react-dom/server';
import { MemorySecureStore } from '@/platform/secure-store/memory-secure-store';
import { VelmoraApp } from './app';

/**
 * The sign-in chooser as the gate first shows it, rendered at build time for one colour scheme. The
 * browser shows this markup (with its inline critical styles) before any script has arrived, and
 * React then hydrates it: the first client render must come out the same, so nothing here may differ
 * from a real start but the system's colour preference, which the client reads from `matchMedia`.
 */
export function prerenderSignIn(prefersDark: boolean): string {
  // The server has no matchMedia; the theme's media query reads its answer from here instead.
  const systemPreference = {
    components: { MuiUseMediaQuery: { defaultProps: { ssrMatchMedia: () => ({ matches: prefersDark }) } } },
  };
  return renderToString(
    <ThemeProvider theme={systemPreference}>
      <VelmoraApp secureStore={new MemorySecureStore()} apiBaseUrl="" />
    </ThemeProvider>,
  );
}
