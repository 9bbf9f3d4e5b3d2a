import { useEffect, useState } from 'react';
import { GmsAvailability } from '@/core/services/gms-availability';
import type { SecureKeyValueStore } from '@/platform/secure-store/secure-key-value-store';
import { useBlocListener, useBlocState } from '@/ui/bloc/bloc-react';
import { useMessenger } from '@/ui/messenger';
import { useNavigator } from '@/ui/navigator';
import { lazyScreen, whenIdle } from '@/ui/lazy-screen';
import { ScreenScaffold } from '@/ui/screen-scaffold';
import { useMounted } from '@/ui/use-mounted';
import { AuthClearErrorsRequested, AuthOAuthRequested } from '@/features/auth/presentation/bloc/auth-event';
import { ProgressOverlay } from '@/ui/progress-overlay';
import { preloadToolkitTheme } from '@/ui/theme/themed';
import { preloadOAuthClients } from '@/features/auth/presentation/bloc/auth-bloc';
import { useAuthBloc } from '@/features/auth/presentation/bloc/auth-bloc-context';
import { AuthStatus } from '@/features/auth/presentation/bloc/auth-state';
import { SignInMethodButton } from './sign-in-method-button';

// The e-mail screen is fetched as soon as the chooser shows, the phone screen and the sign-in popups in
// idle time; a tap before then fetches what it needs.
const emailAuthScreen = lazyScreen(() => import('./email-auth-page').then((module) => module.EmailAuthPage));
const phoneAuthScreen = lazyScreen(() => import('./phone-auth-page').then((module) => module.PhoneAuthPage));

export interface AuthPageProps {
  /** The secure store the e-mail screen reads the last address from. */
  secureStore: SecureKeyValueStore;
  gmsAvailability?: Pick<GmsAvailability, 'hasGms'> & Partial<Pick<GmsAvailability, 'hasGmsNow'>>;
  /** False while a stored session is being restored: the sign-in screens are then fetched only if it fails. */
  prefetchSignIn?: boolean;
}

/** The chooser of sign-in methods, shown by the gate while nobody is signed in. */
export function AuthPage({ secureStore, gmsAvailability, prefetchSignIn = true }: AuthPageProps) {
  const bloc = useAuthBloc();
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const messenger = useMessenger();
  const isMounted = useMounted();
  const [gms] = useState(() => gmsAvailability ?? new GmsAvailability());
  const [hasGms, setHasGms] = useState<boolean | null>(() => gms.hasGmsNow?.() ?? null);

  // The chooser is plain markup; every screen after it is drawn with the toolkit, whose code comes now.
  useEffect(() => {
    void preloadToolkitTheme().catch(() => undefined);
    if (!prefetchSignIn) return;
    emailAuthScreen.preload();
    return whenIdle(() => {
      phoneAuthScreen.preload();
      void preloadOAuthClients().catch(() => undefined);
    });
  }, [prefetchSignIn]);

  useEffect(() => {
    gms
      .hasGms()
      .then((answer) => {
        if (isMounted()) setHasGms(answer);
      })
      // Without an answer Google sign-in is simply not offered.
      .catch(() => undefined);
    // Asked once per creation of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBlocListener(
    bloc,
    (_, next) => messenger.showSnackBar(next.errorMessage!),
    (previous, next) => previous.errorMessage !== next.errorMessage && !!next.errorMessage,
  );

  const loading = state.status === AuthStatus.loading;
  const openScreen = (screen: React.ReactNode) => {
    bloc.add(new AuthClearErrorsRequested());
    void navigator.push(screen);
  };

  return (
    // The list grows with the window: its side margins alone hold it in (a percentage padding is
    // taken of the screen's width, here the full window). The base styles' `.v-sign-in` draws it.
    <ScreenScaffold title="Вход / Регистрация" maxWidth="none">
      <div className="v-sign-in">
        <div className="v-methods">
          {hasGms === true && (
            <SignInMethodButton
              label="Войти через Google"
              icon="/assets/auth/google.png"
              disabled={loading}
              onClick={() => bloc.add(new AuthOAuthRequested({ provider: 'google' }))}
            />
          )}
          <SignInMethodButton
            label="Войти через Яндекс"
            icon="/assets/auth/yandex.png"
            disabled={loading}
            onClick={() => bloc.add(new AuthOAuthRequested({ provider: 'yandex' }))}
          />
          <SignInMethodButton
            label="Войти по Email"
            icon="/assets/auth/email.png"
            disabled={loading}
            onClick={() => openScreen(<emailAuthScreen.Screen secureStore={secureStore} />)}
          />
          <SignInMethodButton
            label="По номеру телефона"
            icon="/assets/auth/phone.png"
            disabled={loading}
            onClick={() => openScreen(<phoneAuthScreen.Screen />)}
          />
        </div>
        <ProgressOverlay open={loading} covers="parent" opacity={0.45} label="Вход выполняется" />
      </div>
    </ScreenScaffold>
  );
}
