import { ErrorText } from '@/ui/error-text';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { isSubmitEnter } from '@/ui/enter-key';
import { RuPhone } from '@/core/utils/ru-phone';
import { DraftTextField, useDraft } from '@/ui/draft-field';
import { DraftRuPhoneField, phoneFieldValue } from '@/ui/ru-phone-field';
import { useBlocListener, useBlocState } from '@/ui/bloc/bloc-react';
import { useMessenger } from '@/ui/messenger';
import { useBusy } from '@/ui/use-busy';
import { useNavigator } from '@/ui/navigator';
import { ScreenScaffold } from '@/ui/screen-scaffold';
import { useAuthBloc } from '@/features/auth/presentation/bloc/auth-bloc-context';
import {
  AuthSendPhoneCodeRequested,
  AuthVerifyPhoneRequested,
} from '@/features/auth/presentation/bloc/auth-event';
import { AuthStatus } from '@/features/auth/presentation/bloc/auth-state';

const numericInput = { htmlInput: { inputMode: 'numeric' } } as const;

/** The SMS code flow. Its failures arrive as `errorMessage`, which the sign-in screen below also shows. */
export function PhoneAuthPage() {
  const bloc = useAuthBloc();
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const messenger = useMessenger();
  // A keystroke draws only its own field; the buttons read the draft when they are pressed.
  const draft = useDraft(() => ({ phone: phoneFieldValue('+7 '), code: '' }));
  const codeRequest = useBusy();
  const verification = useBusy();

  useBlocListener(
    bloc,
    () => navigator.popUntilFirst(),
    (previous, next) =>
      next.status === AuthStatus.authenticated && previous.status !== AuthStatus.authenticated,
  );

  const storagePhone = (): string | null => {
    const normalized = RuPhone.normalizeToStorage(draft.get().phone.text);
    if (normalized == null || !RuPhone.isCompleteStorage(normalized)) {
      messenger.showSnackBar('Введите полный номер в формате +7 XXX-XXX-XXXX');
      return null;
    }
    return normalized;
  };

  // Both buttons stay enabled while their request runs, but a second tap on one of them then does
  // nothing: two SMS would make the first code invalid, and a second sign-in with a spent code
  // would report a failure after the sign-in succeeded.
  const sendCode = () => {
    const number = storagePhone();
    if (number) void codeRequest.run(() => bloc.dispatch(new AuthSendPhoneCodeRequested({ phone: number })));
  };

  const verify = () => {
    const number = storagePhone();
    if (number)
      void verification.run(() =>
        bloc.dispatch(new AuthVerifyPhoneRequested({ phone: number, code: draft.get().code })),
      );
  };

  return (
    <ScreenScaffold title="Телефон + SMS" showBack>
      {state.errorMessage ? (
        <ErrorText sx={{ px: '16px', py: '12px', width: '100%' }}>{state.errorMessage}</ErrorText>
      ) : null}
      <Box sx={{ width: '100%', p: '24px', maxWidth: 560, mx: 'auto' }}>
        <Stack spacing="16px">
          <DraftRuPhoneField
            label="Мобильный телефон"
            placeholder="XXX-XXX-XXXX"
            draft={draft}
            field="phone"
            onKeyDown={(event) => {
              if (isSubmitEnter(event)) sendCode();
            }}
            autoComplete="tel"
          />
          <Button variant="outlined" onClick={sendCode}>
            {' SMS-код'}
          </Button>
          <DraftTextField
            label="Код из SMS"
            draft={draft}
            field="code"
            onKeyDown={(event) => {
              if (isSubmitEnter(event)) verify();
            }}
            autoComplete="one-time-code"
            slotProps={numericInput}
          />
          <Button variant="contained" onClick={verify}>
            Подтвердить и войти
          </Button>
        </Stack>
      </Box>
    </ScreenScaffold>
  );
}
