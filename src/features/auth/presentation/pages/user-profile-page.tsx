/*
 * Edits the signed-in user's contact data and sends the differences as one event. Opening the page
 * copies the bloc's user into a draft; saving compares that draft with the bloc's current user and
 * adds an update event, and a bloc listener later closes the page or shows the error. Two refs
 * coordinate this: saving marks that an answer is awaited, and closed makes sure the page pops
 * itself at most once. Both are refs because they must change at once, without waiting for a
 * render.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRef } from 'react';
import { RuPhone, _extractNationalDigits, type TextFieldValue } from '@/core/utils/ru-phone';
import { useBlocListener, useBlocState } from '@/ui/bloc/bloc-react';
import { loadingLabel } from '@/ui/busy-labels';
import { DraftTextField, useDraft } from '@/ui/draft-field';
import { useMessenger } from '@/ui/messenger';
import { useNavigator } from '@/ui/navigator';
import { ProgressOverlay } from '@/ui/progress-overlay';
import { DraftRuPhoneField } from '@/ui/ru-phone-field';
import { ScreenScaffold } from '@/ui/screen-scaffold';
import type { UserInfo } from '../../domain/models/user-info';
import { useAuthBloc } from '../bloc/auth-bloc-context';
import { AuthUpdateProfileRequested } from '../bloc/auth-event';
import { AuthStatus } from '../bloc/auth-state';

// Not type="email": that may hand an internationalised domain (пример.рф) over as punycode.
const emailInput = { htmlInput: { inputMode: 'email', autoCorrect: 'off', autoCapitalize: 'none' } } as const;

/** The trimmed field when it differs from the trimmed stored value; undefined leaves the value as it is. */
function changed(field: string, stored: string | undefined): string | undefined {
  // Both sides are trimmed, so added outer spaces alone are no change. With "Анна" stored, "Анна "
  // gives undefined and an emptied field gives ''; with nothing stored, an empty field gives
  // undefined.
  const trimmed = field.trim();
  return trimmed === (stored ?? '').trim() ? undefined : trimmed;
}

/** The phone to send: only a complete number that differs from the stored one; a phone cannot be removed here. */
function changedPhone(field: string, stored: string | undefined): string | undefined {
  const typed = RuPhone.normalizeToStorage(field);
  // No complete number to send, so the stored phone is left alone. A half-typed one does not get
  // this far in a save, because _profileUpdate refuses it first.
  if (typed == null) return undefined;
  // The stored value is normalised as well, since it may be in another notation such as
  // 89161234567. Without a stored phone the result is null, and any complete number then counts as
  // changed.
  const current = stored != null && stored !== '' ? RuPhone.normalizeToStorage(stored) : null;
  return typed === current ? undefined : typed;
}

/**
 * What the inputs hold, as opposed to what is stored: each value is present, with '' for a missing
 * one, and the phone is display text together with its caret.
 */
export interface ProfileFields {
  email: string;
  phone: TextFieldValue;
  fullName: string;
  telegram: string;
  whatsApp: string;
  viber: string;
}

function fieldsOf(user: UserInfo | undefined): ProfileFields {
  // The caret goes behind the last character: 89161234567 is displayed as "+7 916-123-4567", which
  // puts both ends of the selection at 15.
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
  // Counts the digits typed after the prefix. "+7" alone has none and passes, leaving the phone
  // unchanged; "+7 916" has three but is no complete number, so the result is null and none of the
  // other fields is sent either.
  const phoneDigits = _extractNationalDigits(fields.phone.text);
  if (phoneDigits.length > 0 && !RuPhone.isCompleteStorage(RuPhone.normalizeToStorage(fields.phone.text)))
    return null;
  // The event is built even when nothing differs; its six values are then undefined.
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
  // Filled once, when the screen opens; what the user types is never overwritten. A keystroke draws
  // only its own field.
  const draft = useDraft(() => fieldsOf(bloc.state.user));
  const saving = useRef(false);
  const closed = useRef(false);
  const loading = state.status === AuthStatus.loading;

  // The second function lets through changes of status or message, so a new user object under the
  // same status and message does not reach the handler. A loading state does, but matches neither
  // branch, which leaves saving set until the answer comes.
  useBlocListener(
    bloc,
    (_, next) => {
      // Only the answer to this screen's own save closes it or speaks: another flow's states are not ours.
      if (!saving.current) return;
      if (next.status === AuthStatus.authenticated) {
        saving.current = false;
        // A page already popped by the cancel button must not pop again, or the screen beneath it
        // would go too.
        if (closed.current) return;
        closed.current = true;
        navigator.pop();
        messenger.showSnackBar('Профиль сохранён');
      } else if (next.status === AuthStatus.error) {
        // Clearing the flag allows another attempt. The page stays open with its draft, and a
        // failure without a message is passed over silently.
        saving.current = false;
        if (next.errorMessage != null && next.errorMessage !== '') messenger.showSnackBar(next.errorMessage);
      }
    },
    (previous, next) => previous.status !== next.status || previous.errorMessage !== next.errorMessage,
  );

  const _save = () => {
    // loading comes from the last render and can lag behind a quick second submit; the saving ref
    // is already set by then and stops the duplicate event.
    if (loading || saving.current || closed.current) return;
    // Reads the user from the bloc at this moment rather than the one the draft was filled from,
    // so the differences are relative to the newest data.
    const event = _profileUpdate(draft.get(), bloc.state.user);
    if (event == null) {
      messenger.showSnackBar('Введите полный номер телефона или оставьте только +7 ');
      return;
    }
    // Must come before add: the listener ignores states while the flag is false, so an answer
    // published during add would be lost.
    saving.current = true;
    bloc.add(event);
  };

  const _cancel = () => {
    // Unsaved text is dropped without a question. While the state is loading the page cannot be
    // left this way.
    if (loading || closed.current) return;
    closed.current = true;
    navigator.pop();
  };

  return (
    <ScreenScaffold title="Профиль">
      <Box sx={{ position: 'relative', flex: 1 }}>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would reload the page. Handling
            // submit instead of a click lets Enter in a field save too.
            event.preventDefault();
            _save();
          }}
          sx={{ m: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
        >
          <DraftTextField
            label="Email"
            autoComplete="email"
            slotProps={emailInput}
            draft={draft}
            field="email"
          />
          <DraftRuPhoneField
            label="Телефон"
            placeholder="XXX-XXX-XXXX"
            autoComplete="tel"
            draft={draft}
            field="phone"
          />
          <DraftTextField
            label="Полное имя"
            placeholder="Иван Петров"
            autoComplete="name"
            draft={draft}
            field="fullName"
          />
          <DraftTextField label="Telegram" draft={draft} field="telegram" />
          <DraftTextField label="WhatsApp" draft={draft} field="whatsApp" />
          <DraftTextField label="Viber" draft={draft} field="viber" />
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
