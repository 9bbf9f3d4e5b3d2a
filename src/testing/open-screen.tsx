import { render, screen as shown } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useRef, type ReactNode } from 'react';
import { MessengerProvider } from '@/ui/messenger';
import { NavigatorProvider, useNavigator } from '@/ui/navigator';
import { OverlayProvider } from '@/ui/overlays';
import { AuthBlocProvider } from '@/features/auth/presentation/bloc/auth-bloc-context';
import { TestAuthBloc } from '@/features/auth/testing/test-auth-bloc';

/** The heading of the root under every opened screen. */
export const rootTitle = 'Главная';

export interface OpenScreenOptions {
  /** The auth bloc of the providers; a fresh `TestAuthBloc` unless given. */
  bloc?: TestAuthBloc;
  /** The heading of the screen just beneath, the one a close must leave shown. */
  beneath?: string;
  /** Opens the screen as the root itself: the gate screens, which the app never pushes. */
  asRoot?: boolean;
}

/** Pushes `next` once, as soon as it is drawn; stays mounted (hidden) beneath it. */
function Opener({ title, next }: { title: string; next?: ReactNode }) {
  const navigator = useNavigator();
  const pushed = useRef(false);
  useEffect(() => {
    if (pushed.current || next === undefined) return;
    pushed.current = true;
    void navigator.push(next);
  }, [navigator, next]);
  return <h1>{title}</h1>;
}

/**
 * Opens `screen` as the app does, with its providers and a test auth bloc: pushed over a root
 * ("Главная") and one more screen (`beneath`), so a test sees which screen a close leaves shown,
 * and that a second close does not take one more. The screen is shown when this returns.
 */
export function openScreen(screen: ReactNode, options: OpenScreenOptions = {}) {
  const bloc = options.bloc ?? new TestAuthBloc();
  const root = options.asRoot ? (
    screen
  ) : (
    <Opener title={rootTitle} next={<Opener title={options.beneath ?? 'Предыдущий экран'} next={screen} />} />
  );
  const result = render(
    <AuthBlocProvider bloc={bloc}>
      <MessengerProvider>
        <OverlayProvider>
          <NavigatorProvider root={root} />
        </OverlayProvider>
      </MessengerProvider>
    </AuthBlocProvider>,
  );
  return { ...result, bloc, user: userEvent.setup({ delay: null }) };
}

/** The heading of the screen shown on top. */
export function shownScreenTitle(): string | null {
  return shown.getAllByRole('heading', { level: 1 }).at(-1)?.textContent ?? null;
}
