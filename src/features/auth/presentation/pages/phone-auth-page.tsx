import { ErrorText } from '@/ui/error-text';
import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { isSubmitEnter } from '@/ui/enter-key';
import { RuPhone, RuPhoneInputFormatter } from '@/core/utils/ru-phone';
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

const formatter = new RuPhoneInputFormatter();
const prefixLength = '+7 '.length;

function keepCaretAfterPrefix(input: HTMLInputElement): void {
  if (input.ownerDocument.activeElement === input && (input.selectionStart ?? 0) < prefixLength) {
    input.setSelectionRange(input.value.length, input.value.length);
  }
}

/** The SMS code flow. Its failures arrive as `errorMessage`, which the sign-in screen below also shows. */
export function PhoneAuthPage() {
  const bloc = useAuthBloc();
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const messenger = useMessenger();
  const [phone, setPhone] = useState({ text: '+7 ', selection: { start: 3, end: 3 } });
  const [code, setCode] = useState('');
  const phoneInput = useRef<HTMLInputElement>(null);
  const codeRequest = useBusy();
  const verification = useBusy();

  // The formatter puts the caret at the end of what it wrote; the DOM needs telling after each render.
  useLayoutEffect(() => {
    const input = phoneInput.current;
    if (input && input.ownerDocument.activeElement === input) {
      input.setSelectionRange(phone.selection.start, phone.selection.end);
    }
  }, [phone]);

  useBlocListener(
    bloc,
    () => navigator.popUntilFirst(),
    (previous, next) =>
      next.status === AuthStatus.authenticated && previous.status !== AuthStatus.authenticated,
  );

  const storagePhone = (): string | null => {
    const normalized = RuPhone.normalizeToStorage(phone.text);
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
      void verification.run(() => bloc.dispatch(new AuthVerifyPhoneRequested({ phone: number, code })));
  };

  return (
    <ScreenScaffold title="Телефон + SMS" showBack>
      {state.errorMessage ? (
        <ErrorText sx={{ px: '16px', py: '12px', width: '100%' }}>{state.errorMessage}</ErrorText>
      ) : null}
      <Box sx={{ width: '100%', p: '24px', maxWidth: 560, mx: 'auto' }}>
        <Stack spacing="16px">
          <TextField
            label="Мобильный телефон"
            placeholder="XXX-XXX-XXXX"
            type="tel"
            value={phone.text}
            inputRef={phoneInput}
            // The "+7 " prefix is not for editing: typing starts after it, wherever the caret was put.
            onFocus={(event) => {
              const input = event.target as HTMLInputElement;
              setTimeout(() => keepCaretAfterPrefix(input));
            }}
            onKeyDown={(event) => {
              if (event.key.length === 1) keepCaretAfterPrefix(event.target as HTMLInputElement);
              else if (isSubmitEnter(event)) sendCode();
            }}
            onChange={(event) => {
              const input = event.target as HTMLInputElement;
              const start = input.selectionStart ?? input.value.length;
              setPhone((old) =>
                formatter.formatEditUpdate(old, {
                  text: input.value,
                  selection: { start, end: input.selectionEnd ?? start },
                }),
              );
            }}
            autoComplete="tel"
            slotProps={{ htmlInput: { inputMode: 'tel' } }}
          />
          <Button variant="outlined" onClick={sendCode}>
            {' SMS-код'}
          </Button>
          <TextField
            label="Код из SMS"
            value={code}
            onChange={(event) => setCode(event.target.value)}
            onKeyDown={(event) => {
              if (isSubmitEnter(event)) verify();
            }}
            autoComplete="one-time-code"
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <Button variant="contained" onClick={verify}>
            Подтвердить и войти
          </Button>
        </Stack>
      </Box>
    </ScreenScaffold>
  );
}
