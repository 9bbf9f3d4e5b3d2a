import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MessengerProvider } from '@/ui/messenger';
import { NavigatorProvider } from '@/ui/navigator';
import { OverlayProvider } from '@/ui/overlays';
import { AuthBlocProvider } from '@/features/auth/presentation/bloc/auth-bloc-context';
import { TestAuthBloc } from '@/features/auth/testing/test-auth-bloc';

/** Renders a screen as the root of a navigator, with the app's providers and a test bloc. */
export function renderScreen(screen: ReactNode, bloc = new TestAuthBloc()) {
  const result = render(
    <AuthBlocProvider bloc={bloc}>
      <MessengerProvider>
        <OverlayProvider>
          <NavigatorProvider root={screen} />
        </OverlayProvider>
      </MessengerProvider>
    </AuthBlocProvider>,
  );
  return { ...result, bloc };
}
