import { renderToString } from 'react-dom/server';
import { MemorySecureStore } from '@/platform/secure-store/memory-secure-store';
import { MemorySessionFlag } from '@/platform/session-flag/session-flag';
import { VelmoraApp } from './app';

/**
 * The first screens as the gate first shows them, rendered at build time: the sign-in chooser, and
 * home's frame for a device that holds a session. The browser shows this markup (styled by the base
 * styles in the page's head, in the scheme the system prefers) before any script has arrived, and
 * React then hydrates it: the first client render must come out the same, so nothing here may
 * differ from a real start.
 */
export function prerenderSignIn(): string {
  return renderToString(<VelmoraApp secureStore={new MemorySecureStore()} apiBaseUrl="" />);
}

export function prerenderHomeFrame(): string {
  return renderToString(
    <VelmoraApp
      secureStore={new MemorySecureStore()}
      sessionFlag={new MemorySessionFlag(true)}
      apiBaseUrl=""
    />,
  );
}
