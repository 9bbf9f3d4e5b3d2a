/*
 * Hosts the e-mail form and handles what lies outside it: the remembered address, the bloc's
 * errors and leaving after sign-in. The screen owns the draft and passes it down; the form reads
 * it on a press and dispatches the events. Results return through the bloc, where the listener
 * here turns them into snack bars or navigation.
 */
import { useEffect, useMemo } from 'react';
import Box from '@mui/material/Box';
import { TokenStorage } from '@/core/storage/token-storage';
import type { SecureKeyValueStore } from '@/platform/secure-store/secure-key-value-store';
import { useBlocListener } from '@/ui/bloc/bloc-react';
import { useDraft } from '@/ui/draft-field';
import { useMessenger } from '@/ui/messenger';
import { useNavigator } from '@/ui/navigator';
import { ScreenScaffold } from '@/ui/screen-scaffold';
import { useMounted } from '@/ui/use-mounted';
import { useAuthBloc } from '@/features/auth/presentation/bloc/auth-bloc-context';
import { AuthStatus } from '@/features/auth/presentation/bloc/auth-state';
import { EmailAuthTab, type EmailAuthDraft } from './email-auth-tab';

export interface EmailAuthPageProps {
  secureStore: SecureKeyValueStore;
}

/** The e-mail code flow: sign-in, switching by itself to registration for an unknown address. */
export function EmailAuthPage({ secureStore }: EmailAuthPageProps) {
  const bloc = useAuthBloc();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const isMounted = useMounted();
  // The effect below depends on this object. Were it created on each draw, the address would be
  // read again each time and could refill a field the user had just emptied.
  const tokenStorage = useMemo(() => new TokenStorage(secureStore), [secureStore]);
  const draft = useDraft<EmailAuthDraft>({ email: '', code: '' });

  useEffect(() => {
    tokenStorage
      .getLastEmail()
      .then((last) => {
        // What the user has typed meanwhile wins over the remembered address.
        if (last && isMounted()) draft.update('email', (typed) => (typed === '' ? last : typed));
      })
      .catch(() => undefined);
  }, [tokenStorage, isMounted, draft]);

  // The condition compares with the previous state, so an unchanged error is not announced again
  // by an unrelated update. An error being cleared also passes it, but the checks for a text then
  // show nothing.
  useBlocListener(
    bloc,
    (_, next) => {
      if (next.status === AuthStatus.authenticated) navigator.popUntilFirst();
      if (next.emailLoginError) messenger.showSnackBar(next.emailLoginError);
      if (next.emailRegisterError) messenger.showSnackBar(next.emailRegisterError);
    },
    (previous, next) =>
      (next.status === AuthStatus.authenticated && previous.status !== AuthStatus.authenticated) ||
      previous.emailLoginError !== next.emailLoginError ||
      previous.emailRegisterError !== next.emailRegisterError,
  );

  return (
    <ScreenScaffold title="Email" showBack>
      <Box sx={{ width: '100%', p: '24px', maxWidth: 560, mx: 'auto' }}>
        <EmailAuthTab draft={draft} />
      </Box>
    </ScreenScaffold>
  );
}
