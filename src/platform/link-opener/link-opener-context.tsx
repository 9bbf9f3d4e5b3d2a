import { createContext, useContext, useState, type ReactNode } from 'react';
import { BrowserLinkOpener } from './browser-link-opener';
import type { LinkOpener } from './link-opener';

const LinkOpenerContext = createContext<LinkOpener | null>(null);

/** Gives the screens below another link opener than the browser's (a fake in tests). */
export function LinkOpenerProvider({ opener, children }: { opener: LinkOpener; children: ReactNode }) {
  return <LinkOpenerContext.Provider value={opener}>{children}</LinkOpenerContext.Provider>;
}

/** The provided link opener, else the browser's. */
export function useLinkOpener(): LinkOpener {
  const provided = useContext(LinkOpenerContext);
  const [own] = useState(() => (provided == null ? new BrowserLinkOpener() : null));
  return provided ?? own!;
}
