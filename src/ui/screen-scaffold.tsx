import type { ReactNode } from 'react';
import { useIsRootScreen, useNavigator } from './navigator';
import { columnMaxWidth, contentMaxWidth } from './theme/breakpoints';
import { Icon, iconPaths } from './icon';

export interface ScreenScaffoldProps {
  title: ReactNode;
  /** Shows the back button; by default on every screen but the root. */
  showBack?: boolean;
  /** Runs instead of popping the screen when the back button is pressed. */
  onBack?: () => void;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  /**
   * A dashboard that uses a large window's width (up to the content limit), rather than one column
   * of the width a form reads well at.
   */
  wide?: boolean;
  /**
   * The widest the body grows on a large window, in pixels, for a screen that sizes itself (the
   * sign-in chooser, the cropper); 'none' lets it fill the window. Takes the place of `wide`.
   */
  maxWidth?: number | 'none';
  children: ReactNode;
}

/**
 * The frame of a screen: a sticky bar with the back button, the title and the actions, over the
 * content column. Plain markup with the base styles, since the sign-in chooser draws it before the
 * toolkit's code has arrived.
 */
export function ScreenScaffold({
  title,
  showBack,
  onBack,
  actions,
  wide = false,
  maxWidth = wide ? contentMaxWidth : columnMaxWidth,
  children,
}: ScreenScaffoldProps) {
  const navigator = useNavigator();
  const isRoot = useIsRootScreen();
  const withBack = showBack ?? !isRoot;
  return (
    <div className="v-screen">
      <header className="v-app-bar">
        <div className="v-toolbar">
          {withBack && (
            // The toolkit's own texts are English; only the app's texts are Russian.
            <button
              type="button"
              className="v-icon-button"
              aria-label="Back"
              onClick={onBack ?? (() => navigator.pop())}
            >
              <Icon path={iconPaths.arrowBack} />
            </button>
          )}
          <h1 className="v-title">{title}</h1>
          {actions}
        </div>
      </header>
      <main className="v-content" style={{ maxWidth }}>
        {children}
      </main>
    </div>
  );
}
