import type { ReactNode } from 'react';
import { lazyPart } from '../lazy-part';
import { useBrightness } from './velmora-theme-provider';

// The toolkit and its theme are not needed by the first screen, which is drawn in plain CSS.
const { Component: MuiThemeScope, preload, loaded } = lazyPart(() => import('./mui-theme-scope'));

/** Fetches the toolkit's theme now, so the first screen drawn with it does not wait. */
export const preloadToolkitTheme = preload;

/** The toolkit's theme has arrived: `Themed` renders at once, without a Suspense step. */
export const toolkitThemeLoaded = loaded;

/**
 * Gives the toolkit's components below it the Velmora theme in the current scheme. Until its code
 * has arrived it suspends: put it under a Suspense boundary.
 */
export function Themed({ children }: { children: ReactNode }) {
  return <MuiThemeScope brightness={useBrightness()}>{children}</MuiThemeScope>;
}
