import { createContext, useContext, useState, type ReactNode } from 'react';
import { BrowserFileShare } from './browser-file-share';
import type { FileShare } from './file-share';

const FileShareContext = createContext<FileShare | null>(null);

/** Gives the screens below another share than the browser's (a fake in tests). */
export function FileShareProvider({ share, children }: { share: FileShare; children: ReactNode }) {
  return <FileShareContext.Provider value={share}>{children}</FileShareContext.Provider>;
}

/** The provided share, else the browser's share sheet with its download fallback. */
export function useFileShare(): FileShare {
  const provided = useContext(FileShareContext);
  const [own] = useState(() => (provided == null ? new BrowserFileShare() : null));
  return provided ?? own!;
}
