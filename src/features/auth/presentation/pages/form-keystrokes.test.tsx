/*
 * Guards the rule that typing redraws only the field typed in. The toolkit's text field, checkbox,
 * switch and button are wrapped so that their drawings are counted, then each form is opened,
 * typed into and checked by the shared helper. A form that kept its text in the page's own state
 * would redraw its neighbours and fail here.
 */
import { describe, it, vi } from 'vitest';
import { MemorySecureStore } from '@/platform/secure-store/memory-secure-store';
import { expectOnlyFieldDrawn } from '@/testing/draw-counter';
import { openScreen } from '@/testing/open-screen';
import { UserInfo } from '../../domain/models/user-info';
import { TestAuthBloc } from '../../testing/test-auth-bloc';
import { AuthStatus } from '../bloc/auth-state';
import { EmailAuthPage } from './email-auth-page';
import { PhoneAuthPage } from './phone-auth-page';
import { UserProfilePage } from './user-profile-page';

// Vitest lifts `vi.mock` above the imports, so the counting helper is loaded inside the factory.
// Text fields get their key from `fieldKey`, which tells them apart; the other controls share one
// key per kind.
vi.mock('@mui/material/TextField', async (importOriginal) => {
  const { countedDrawings, fieldKey } = await import('@/testing/draw-counter');
  return countedDrawings(importOriginal as never, fieldKey);
});
vi.mock('@mui/material/Checkbox', async (importOriginal) =>
  (await import('@/testing/draw-counter')).countedDrawings(importOriginal as never, 'checkbox'),
);
vi.mock('@mui/material/Switch', async (importOriginal) =>
  (await import('@/testing/draw-counter')).countedDrawings(importOriginal as never, 'switch'),
);
vi.mock('@mui/material/Button', async (importOriginal) =>
  (await import('@/testing/draw-counter')).countedDrawings(importOriginal as never, 'button'),
);

/**
 * The profile form needs a signed-in user, so the state is filled before the screen opens.
 */
function profileBloc() {
  const bloc = new TestAuthBloc();
  bloc.setState({
    status: AuthStatus.authenticated,
    user: new UserInfo({ userId: 'u-1', fullName: 'Анна', email: 'anna@example.ru', phone: '89161234567' }),
    role: 'master',
  });
  return bloc;
}

/** Each form, the field typed in (its accessible name, also its counting key) and what is typed. */
const forms: [name: string, open: () => void, field: string, text: string][] = [
  [
    'the personal profile',
    () => openScreen(<UserProfilePage />, { bloc: profileBloc() }),
    'Полное имя',
    ' Петрова',
  ],
  [
    'the personal profile, its phone',
    () => openScreen(<UserProfilePage />, { bloc: profileBloc() }),
    'Телефон',
    '{Backspace}{Backspace}99',
  ],
  ['the SMS sign-in', () => openScreen(<PhoneAuthPage />), 'Мобильный телефон', '916123'],
  ['the SMS code', () => openScreen(<PhoneAuthPage />), 'Код из SMS', '1234'],
  [
    'the e-mail sign-in',
    () => openScreen(<EmailAuthPage secureStore={new MemorySecureStore()} />),
    'Email',
    'anna@b.ru',
  ],
];

describe('a keystroke in a form of the sign-in or the profile', () => {
  it.each(forms)('in %s draws its own field once and nothing else', async (_name, open, field, text) => {
    open();
    // The field is passed twice because its accessible name also serves as its counting key.
    await expectOnlyFieldDrawn(field, field, text);
  });
});
