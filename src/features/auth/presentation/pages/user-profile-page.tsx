import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import {
  RuPhone,
  RuPhoneInputFormatter,
  _extractNationalDigits,
  type TextFieldValue,
} from '@/core/utils/ru-phone';
import { useBlocListener, useBlocState } from '@/ui/bloc/bloc-react';
import { loadingLabel } from '@/ui/busy-labels';
import { useMessenger } from '@/ui/messenger';
import { useNavigator } from '@/ui/navigator';
import { ProgressOverlay } from '@/ui/progress-overlay';
import { ScreenScaffold } from '@/ui/screen-scaffold';
import type { UserInfo } from '../../domain/models/user-info';
import { useAuthBloc } from '../bloc/auth-bloc-context';
import { AuthUpdateProfileRequested } from '../bloc/auth-event';
import { AuthStatus } from '../bloc/auth-state';

const formatter = new RuPhoneInputFormatter();
const prefixLength = '+7 '.length;

/** The trimmed field when it differs from the trimmed stored value; undefined leaves the value as it is. */
function changed(field: string, stored: string | undefined): string | undefined {
  const trimmed = field.trim();
  return trimmed === (stored ?? '').trim() ? undefined : trimmed;
}

/** The phone to send: only a complete number that differs from the stored one; a phone cannot be removed here. */
function changedPhone(field: string, stored: string | undefined): string | undefined {
  const typed = RuPhone.normalizeToStorage(field);
  if (typed == null) return undefined;
  const current = stored != null && stored !== '' ? RuPhone.normalizeToStorage(stored) : null;
  return typed === current ? undefined : typed;
}

export interface ProfileFields {
  email: string;
  phone: TextFieldValue;
  fullName: string;
  telegram: string;
  whatsApp: string;
  viber: string;
}

function fieldsOf(user: UserInfo | undefined): ProfileFields {
  const phone = RuPhone.displayFromStorage(user?.phone);
  return {
    email: user?.email ?? '',
    phone: { text: phone, selection: { start: phone.length, end: phone.length } },
    fullName: user?.fullName ?? '',
    telegram: user?.telegram ?? '',
    whatsApp: user?.whatsApp ?? '',
    viber: user?.viber ?? '',
  };
}

/** The event a save sends, or null when the phone is half typed. */
export function _profileUpdate(
  fields: ProfileFields,
  user: UserInfo | undefined,
): AuthUpdateProfileRequested | null {
  const phoneDigits = _extractNationalDigits(fields.phone.text);
  if (phoneDigits.length > 0 && !RuPhone.isCompleteStorage(RuPhone.normalizeToStorage(fields.phone.text)))
    return null;
  return new AuthUpdateProfileRequested({
    email: changed(fields.email, user?.email),
    phone: changedPhone(fields.phone.text, user?.phone),
    fullName: changed(fields.fullName, user?.fullName),
    telegram: changed(fields.telegram, user?.telegram),
    whatsApp: changed(fields.whatsApp, user?.whatsApp),
    viber: changed(fields.viber, user?.viber),
  });
}

/** The signed-in person's own record: e-mail, phone, name and messenger contacts. */
export function UserProfilePage() {
  const bloc = useAuthBloc();
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const messenger = useMessenger();
  // Filled once, when the screen opens; what the user types is never overwritten.
  const [fields, setFields] = useState(() => fieldsOf(bloc.state.user));
  const saving = useRef(false);
  const closed = useRef(false);
  const loading = state.status === AuthStatus.loading;

  useBlocListener(
    bloc,
    (_, next) => {
      // Only the answer to this screen's own save closes it or speaks: another flow's states are not ours.
      if (!saving.current) return;
      if (next.status === AuthStatus.authenticated) {
        saving.current = false;
        if (closed.current) return;
        closed.current = true;
        navigator.pop();
        messenger.showSnackBar('Профиль сохранён');
      } else if (next.status === AuthStatus.error) {
        saving.current = false;
        if (next.errorMessage != null && next.errorMessage !== '') messenger.showSnackBar(next.errorMessage);
      }
    },
    (previous, next) => previous.status !== next.status || previous.errorMessage !== next.errorMessage,
  );

  const _save = () => {
    if (loading || saving.current || closed.current) return;
    const event = _profileUpdate(fields, bloc.state.user);
    if (event == null) {
      messenger.showSnackBar('Введите полный номер телефона или оставьте только +7 ');
      return;
    }
    saving.current = true;
    bloc.add(event);
  };

  const _cancel = () => {
    if (loading || closed.current) return;
    closed.current = true;
    navigator.pop();
  };

  const text = (key: Exclude<keyof ProfileFields, 'phone'>) => ({
    value: fields[key],
    onChange: (event: { target: { value: string } }) =>
      setFields((old) => ({ ...old, [key]: event.target.value })),
  });

  return (
    <ScreenScaffold title="Профиль">
      <Box sx={{ position: 'relative', flex: 1 }}>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            _save();
          }}
          sx={{ m: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
        >
          {/* Not type="email": that may hand an internationalised domain (пример.рф) over as punycode. */}
          <TextField
            label="Email"
            autoComplete="email"
            slotProps={{ htmlInput: { inputMode: 'email', autoCorrect: 'off', autoCapitalize: 'none' } }}
            {...text('email')}
          />
          <TextField
            label="Телефон"
            placeholder="XXX-XXX-XXXX"
            type="tel"
            autoComplete="tel"
            value={fields.phone.text}
            slotProps={{ htmlInput: { inputMode: 'tel' } }}
            onFocus={(event) => {
              const input = event.target as HTMLInputElement;
              // The "+7 " prefix is not for editing: typing starts after it.
              setTimeout(() => {
                if ((input.selectionStart ?? 0) < prefixLength)
                  input.setSelectionRange(input.value.length, input.value.length);
              });
            }}
            onChange={(event) => {
              const input = event.target as HTMLInputElement;
              const start = input.selectionStart ?? input.value.length;
              setFields((old) => ({
                ...old,
                phone: formatter.formatEditUpdate(old.phone, {
                  text: input.value,
                  selection: { start, end: input.selectionEnd ?? start },
                }),
              }));
            }}
          />
          <TextField label="Полное имя" placeholder="Иван Петров" autoComplete="name" {...text('fullName')} />
          <TextField label="Telegram" {...text('telegram')} />
          <TextField label="WhatsApp" {...text('whatsApp')} />
          <TextField label="Viber" {...text('viber')} />
          <Box sx={{ mt: '12px', display: 'flex', gap: '12px' }}>
            <Button variant="outlined" disabled={loading} onClick={_cancel} sx={{ flex: 1 }}>
              Отмена
            </Button>
            <Button variant="contained" type="submit" disabled={loading} sx={{ flex: 1 }}>
              СОХРАНИТЬ
            </Button>
          </Box>
        </Box>
        <ProgressOverlay open={loading} covers="parent" opacity={0.26} label={loadingLabel} />
      </Box>
    </ScreenScaffold>
  );
}
