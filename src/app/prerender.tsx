import { renderToString } from 'react-dom/server';
import { MemorySecureStore } from '@/platform/secure-store/memory-secure-store';
import { VelmoraApp } from './app';

/**
 * The sign-in chooser as the gate first shows it, rendered at build time. The browser shows this
 * markup (styled by the base styles in the page's head, in the scheme the system prefers) before any
 * script has arrived, and React then hydrates it: the first client render must come out the same,
 * so nothing here may differ from a real start.
 */
export function prerenderSignIn(): string {
  return renderToString(<VelmoraApp secureStore={new MemorySecureStore()} apiBaseUrl="" />);
}
