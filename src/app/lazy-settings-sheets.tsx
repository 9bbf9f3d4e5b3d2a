import { Suspense, type ComponentType } from 'react';
import { CenteredProgress } from '@/ui/centered-progress';
import { lazyPart } from '@/ui/lazy-part';
import type { SettingsSheetProps } from './settings-sheet';
import type { ThemeSettingsSheetProps } from './theme-settings-sheet';

/**
 * A sheet whose content's code is fetched when the sheet first opens. The sheet opens at once and
 * shows progress until its content arrives; content that fails to arrive shows the overlay's error
 * panel with "Повторить" (and a chunk of an older build reloads the page once), as every other lazily
 * loaded part does, instead of the gear doing nothing.
 */
function lazySheet<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const { Component } = lazyPart(async () => ({ default: await load() }));
  return function LazySheet(props: P) {
    return (
      <Suspense fallback={<CenteredProgress />}>
        <Component {...props} />
      </Suspense>
    );
  };
}

/** The settings menu of the home screen, its code fetched with the first tap on the gear. */
export const LazySettingsSheet = lazySheet<SettingsSheetProps>(() =>
  import('./settings-sheet').then((module) => module.SettingsSheet),
);

/** The theme picker, its code fetched when it is first opened. */
export const LazyThemeSettingsSheet = lazySheet<ThemeSettingsSheetProps>(() =>
  import('./theme-settings-sheet').then((module) => module.ThemeSettingsSheet),
);
