import { ErrorText } from '@/ui/error-text';
import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { DraftTextField, type Draft } from '@/ui/draft-field';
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

/** What the e-mail sign-in holds while it is open: the address (kept by the screen) and the code. */
export interface EmailAuthDraft {
  readonly email: string;
  readonly code: string;
}

/** A code as it may be typed: up to four digits. */
function codeDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 4);
}

// Not type="email": that may hand an internationalised domain over as punycode, which would then
// be sent and stored as the last e-mail instead of the text shown.
const emailInput = {
  htmlInput: { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false, inputMode: 'email' },
} as const;
const codeInput = { htmlInput: { inputMode: 'numeric', maxLength: 4 } } as const;

interface EmailAuthTabProps {
  /** A keystroke draws only its own field; the buttons read the draft when they are pressed. */
  draft: Draft<EmailAuthDraft>;
}

export function EmailAuthTab({ draft }: EmailAuthTabProps) {
  const bloc = useAuthBloc();
  const state = useBlocState(bloc);
  const messenger = useMessenger();
  const isMounted = useMounted();
  const [mode, setMode] = useState<_EmailAuthMode>(_EmailAuthMode.login);
  const [codeRequested, setCodeRequested] = useState(false);
  const [countdown, setCountdown] = useState(0);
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
    draft.set('code', '');
    setMode(_EmailAuthMode.register);
    setCodeRequested(false);
    setCountdown(0);
    bloc.add(new AuthSendEmailCodeRequested({ email: address }));
    startCountdown();
  };

  const requestCode = () => {
    const address = draft.get().email.trim();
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
    const address = draft.get().email.trim();
    const typedCode = draft.get().code.trim();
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
      <DraftTextField
        label="Email"
        type="text"
        draft={draft}
        field="email"
        disabled={codeRequested}
        onKeyDown={(event) => {
          if (isSubmitEnter(event) && countdown === 0) requestCode();
        }}
        autoComplete="email"
        slotProps={emailInput}
      />
      <Button variant="contained" onClick={requestCode} disabled={countdown > 0}>
        {countdown > 0 ? `Получить код повторно (${countdown})` : 'Получить код'}
      </Button>
      <DraftTextField
        label="Код из письма"
        draft={draft}
        field="code"
        accept={codeDigits}
        disabled={!codeRequested}
        onKeyDown={(event) => {
          if (isSubmitEnter(event)) confirm();
        }}
        autoComplete="one-time-code"
        slotProps={codeInput}
      />
      <Button variant="contained" onClick={confirm} disabled={!codeRequested}>
        Подтвердить
      </Button>
    </Stack>
  );
}
