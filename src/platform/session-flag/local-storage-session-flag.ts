import type { SessionFlag } from './session-flag';

/** The key is also read by the page's inline script, which runs before the app's code. */
export const sessionStoredKey = 'velmora_session_stored';

/**
 * The flag in `localStorage`. A browser that refuses storage (a private window with storage
 * blocked) gives an unset flag, which only costs the first paint of the chooser.
 */
export class LocalStorageSessionFlag implements SessionFlag {
  isSet(): boolean {
    try {
      return window.localStorage.getItem(sessionStoredKey) === '1';
    } catch {
      return false;
    }
  }

  set(): void {
    try {
      window.localStorage.setItem(sessionStoredKey, '1');
    } catch {
      // Storage refused: the next start paints the chooser first, nothing worse.
    }
  }

  clear(): void {
    try {
      window.localStorage.removeItem(sessionStoredKey);
    } catch {
      // Nothing was kept, so there is nothing to clear.
    }
  }
}
