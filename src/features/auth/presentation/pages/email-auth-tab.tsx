import { ErrorText } from '@/ui/error-text';
import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { isSubmitEnter } from '@/ui/enter-key';
import { useBlocState } from '@/ui/bloc/bloc-react';
import { useBusy } from '@/ui/use-busy';
import { useMessenger } from '@/ui/messenger';
import { useMounted } from '@/ui/use-mounted';
import { useAuthBloc } from '@/features/auth/presentation/bloc/auth-bloc-context';
import {
  AuthLoginEmailRequested,
  AuthRegisterEmailRequested,
  AuthSendEmailCodeRequested,
  AuthSendLoginEmailCodeRequested,
} from '@/features/auth/presentation/bloc/auth-event';

export const _EmailAuthMode = { login: 'login', register: 'register' } as const;
export type _EmailAuthMode = (typeof _EmailAuthMode)[keyof typeof _EmailAuthMode];

/** The server's answer for an address it does not know; it turns sign-in into registration. */
const unknownEmail = 'Email не зарегистрирован';
const countdownSeconds = 60;

/** The name a new account gets: the part of the address before the "@", or "User". */
export function _fullNameFromEmail(email: string): string {
  const name = email.split('@', 1)[0].trim();
  return name === '' ? 'User' : name;
}

function isPlausibleEmail(email: string): boolean {
  return email !== '' && email.includes('@');
}

interface EmailAuthTabProps {
  email: string;
  onEmailChange: (email: string) => void;
}

export function EmailAuthTab({ email, onEmailChange }: EmailAuthTabProps) {
  const bloc = useAuthBloc();
  const state = useBlocState(bloc);
  const messenger = useMessenger();
  const isMounted = useMounted();
  const [mode, setMode] = useState<_EmailAuthMode>(_EmailAuthMode.login);
  const [codeRequested, setCodeRequested] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const [code, setCode] = useState('');
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const codeRequest = useBusy();
  const confirmation = useBusy();

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const startCountdown = () => {
    setCodeRequested(true);
    setCountdown(countdownSeconds);
    stopTimer();
    let left = countdownSeconds;
    timer.current = setInterval(() => {
      if (!isMounted()) return stopTimer();
      if (left > 0) left -= 1;
      setCountdown(left);
      if (left === 0) stopTimer();
    }, 1000);
  };

  useEffect(() => stopTimer, []);

  // Only the answer to this screen's own request counts: a late answer to a screen that was closed
  // must not turn a newly opened one into registration.
  const switchIfUnknown = (address: string) => {
    if (!isMounted() || bloc.state.emailLoginError !== unknownEmail || !isPlausibleEmail(address)) return;
    stopTimer();
    setCode('');
    setMode(_EmailAuthMode.register);
    setCodeRequested(false);
    setCountdown(0);
    bloc.add(new AuthSendEmailCodeRequested({ email: address }));
    startCountdown();
  };

  const requestCode = () => {
    const address = email.trim();
    if (!isPlausibleEmail(address)) return messenger.showSnackBar('Введите корректный email');
    void codeRequest.run(async () => {
      if (mode === _EmailAuthMode.login) {
        startCountdown();
        await bloc.dispatch(new AuthSendLoginEmailCodeRequested({ email: address }));
        switchIfUnknown(address);
      } else {
        startCountdown();
        await bloc.dispatch(new AuthSendEmailCodeRequested({ email: address }));
      }
    });
  };

  const confirm = () => {
    const address = email.trim();
    const typedCode = code.trim();
    if (!isPlausibleEmail(address)) return messenger.showSnackBar('Введите корректный email');
    if (typedCode.length !== 4) return messenger.showSnackBar('Введите 4‑значный код из письма');
    // A second tap while the first sign-in runs would spend the code twice and report the second
    // attempt's "already used" after a successful sign-in.
    void confirmation.run(async () => {
      if (mode === _EmailAuthMode.login) {
        await bloc.dispatch(new AuthLoginEmailRequested({ email: address, code: typedCode }));
        switchIfUnknown(address);
      } else {
        await bloc.dispatch(
          new AuthRegisterEmailRequested({
            email: address,
            password: '',
            fullName: _fullNameFromEmail(address),
            code: typedCode,
          }),
        );
      }
    });
  };

  const error = mode === _EmailAuthMode.login ? state.emailLoginError : state.emailRegisterError;

  return (
    <Stack spacing="16px">
      {error ? <ErrorText sx={{ mb: '12px !important' }}>{error}</ErrorText> : null}
      <TextField
        label="Email"
        // Not type="email": that may hand an internationalised domain over as punycode, which
        // would then be sent and stored as the last e-mail instead of the text shown.
        type="text"
        value={email}
        onChange={(event) => onEmailChange(event.target.value)}
        disabled={codeRequested}
        onKeyDown={(event) => {
          if (isSubmitEnter(event) && countdown === 0) requestCode();
        }}
        autoComplete="email"
        slotProps={{
          htmlInput: { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false, inputMode: 'email' },
        }}
      />
      <Button variant="contained" onClick={requestCode} disabled={countdown > 0}>
        {countdown > 0 ? `Получить код повторно (${countdown})` : 'Получить код'}
      </Button>
      <TextField
        label="Код из письма"
        value={code}
        onChange={(event) => setCode(event.target.value.replace(/[^0-9]/g, '').slice(0, 4))}
        disabled={!codeRequested}
        onKeyDown={(event) => {
          if (isSubmitEnter(event)) confirm();
        }}
        autoComplete="one-time-code"
        slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 4 } }}
      />
      <Button variant="contained" onClick={confirm} disabled={!codeRequested}>
        Подтвердить
      </Button>
    </Stack>
  );
}
