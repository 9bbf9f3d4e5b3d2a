/*
 * Drives the profile page through a real navigator and the auth bloc, from typed text to the
 * update event and back from a published state to the open or closed page. openProfile puts a user
 * into the bloc, pushes the page over a home screen and returns the bloc. Tests then act on the
 * fields, read the recorded events through updates, and play the backend's answer with setState.
 * That answer has to be published by hand because the fake update stays pending for good.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { ProfileInfo } from '@/features/auth/domain/models/profile-info';
import { UserInfo } from '@/features/auth/domain/models/user-info';
import { fakeAuthRepository } from '@/features/auth/testing/fake-auth-repository';
import { TestAuthBloc } from '@/features/auth/testing/test-auth-bloc';
import { openScreen } from '@/testing/open-screen';
import { useNavigator } from '@/ui/navigator';
import { AuthUpdateProfileRequested } from '../bloc/auth-event';
import { AuthStatus } from '../bloc/auth-state';
import { UserProfilePage } from './user-profile-page';

/**
 * The phone is deliberately in the 8… form while the field displays +7, and whatsApp and viber are
 * left out, so this one user covers both number formats and absent values.
 */
const stored = new UserInfo({
  userId: 'u-1',
  fullName: 'Анна Петрова',
  email: 'anna@example.ru',
  phone: '89161234567',
  telegram: 'anna_tg',
});

/**
 * Gives the page something to be popped back to; the closing tests look for this button or for the
 * missing profile heading.
 */
function Opener() {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.push(<UserProfilePage />)}>Открыть профиль</button>;
}

/** The profile screen pushed over a stand-in home screen, with a bloc whose update never answers by itself. */
async function openProfile(user: UserInfo | undefined = stored) {
  // The promise never settles, so after a save the bloc cannot finish by itself and each test
  // decides when and how the update ends.
  const bloc = new TestAuthBloc(
    fakeAuthRepository({ updateProfile: vi.fn(() => new Promise<ProfileInfo | null>(() => {})) }),
  );
  // The user must be in the state before the page opens, because the page copies the user into its
  // draft once, on opening. Passing undefined as the user selects the default, stored, rather than
  // a bloc without a user.
  bloc.setState({ status: AuthStatus.authenticated, user, role: 'master' });
  openScreen(<Opener />, { bloc });
  await userEvent.click(screen.getByRole('button', { name: 'Открыть профиль' }));
  await screen.findByRole('heading', { name: 'Профиль' });
  return bloc;
}

const field = (name: string) => screen.getByRole('textbox', { name });
/**
 * Other events the bloc may have recorded are filtered out, so the assertions concern profile
 * updates alone.
 */
const updates = (bloc: TestAuthBloc) =>
  bloc.events.filter((event) => event instanceof AuthUpdateProfileRequested);

describe('UserProfilePage', () => {
  it('fills the six fields from the signed-in user', async () => {
    await openProfile();
    expect(field('Email')).toHaveValue('anna@example.ru');
    expect(field('Телефон')).toHaveValue('+7 916-123-4567');
    expect(field('Полное имя')).toHaveValue('Анна Петрова');
    expect(field('Telegram')).toHaveValue('anna_tg');
    // Fields the user record lacks show as empty text, not as "undefined".
    expect(field('WhatsApp')).toHaveValue('');
    expect(field('Viber')).toHaveValue('');
  });

  it('sends an update with all six absent when nothing changed', async () => {
    const bloc = await openProfile();
    await userEvent.click(screen.getByRole('button', { name: 'СОХРАНИТЬ' }));
    // An untouched form still sends an event. The phone counts as unchanged too, although the
    // stored 89161234567 and the displayed +7 916-123-4567 are different strings.
    expect(updates(bloc)).toStrictEqual([new AuthUpdateProfileRequested({})]);
  });

  it('keeps an e-mail on an internationalised domain as it was typed', async () => {
    const bloc = await openProfile(new UserInfo({ userId: 'u-1', fullName: 'Анна' }));
    // A type="email" field hands "пример.рф" over as punycode in a browser.
    expect(field('Email')).not.toHaveAttribute('type', 'email');
    expect(field('Email')).toHaveAttribute('inputmode', 'email');
    await userEvent.type(field('Email'), 'anna@пример.рф');
    await userEvent.click(screen.getByRole('button', { name: 'СОХРАНИТЬ' }));
    expect(updates(bloc)).toStrictEqual([new AuthUpdateProfileRequested({ email: 'anna@пример.рф' })]);
  });

  // Undefined and empty text mean different things in the event: an untouched field is absent,
  // while a cleared name goes out as '' to replace the stored one. Spaces around "anna_new" are
  // cut off before the comparison.
  it('sends only what changed, trimmed, and an empty text for a cleared value', async () => {
    const bloc = await openProfile(new UserInfo({ userId: 'u-1', fullName: 'Анна Петрова' }));
    await userEvent.type(field('Telegram'), '  anna_new  ');
    await userEvent.clear(field('Полное имя'));
    await userEvent.click(screen.getByRole('button', { name: 'СОХРАНИТЬ' }));
    expect(updates(bloc)).toStrictEqual([
      new AuthUpdateProfileRequested({ telegram: 'anna_new', fullName: '' }),
    ]);
  });

  // The stored user has no phone here. Three digits are a half-typed number and block the whole
  // save; the bare prefix lets it through with phone undefined; ten digits 9031112233 go out as
  // +79031112233.
  it.each([
    ['the prefix and three digits', '916', true, undefined],
    ['only the prefix', '', false, undefined],
    ['a new complete number', '9031112233', false, '+79031112233'],
  ])('with %s in the phone field', async (_, digits, refused, phone) => {
    const bloc = await openProfile(new UserInfo({ userId: 'u-1', fullName: 'Анна' }));
    if (digits !== '') await userEvent.type(field('Телефон'), digits);
    await userEvent.click(screen.getByRole('button', { name: 'СОХРАНИТЬ' }));
    if (refused) {
      // Text queries trim and collapse whitespace in the rendered text, so the space at the end of
      // the page's message does not prevent this match.
      expect(await screen.findByText('Введите полный номер телефона или оставьте только +7')).toBeVisible();
      expect(updates(bloc)).toStrictEqual([]);
    } else {
      expect(updates(bloc)).toStrictEqual([new AuthUpdateProfileRequested({ phone })]);
    }
  });

  // Retyping the same number must not count as a change: 89161234567 from storage and +7
  // 916-123-4567 from the field normalise to one value, so the event leaves phone undefined.
  it('takes a stored 8… number and the same number typed with +7 as one', async () => {
    const bloc = await openProfile();
    await userEvent.clear(field('Телефон'));
    await userEvent.type(field('Телефон'), '9161234567');
    expect(field('Телефон')).toHaveValue('+7 916-123-4567');
    await userEvent.click(screen.getByRole('button', { name: 'СОХРАНИТЬ' }));
    expect(updates(bloc)[0].phone).toBeUndefined();
  });

  it('closes with "Профиль сохранён" once its update is done', async () => {
    const bloc = await openProfile();
    await userEvent.click(screen.getByRole('button', { name: 'СОХРАНИТЬ' }));
    expect(screen.getByRole('button', { name: 'СОХРАНИТЬ' })).toBeDisabled();
    // Plays the successful answer. It has to come after the click on the save button, since the
    // page ignores authenticated states while it has no save running.
    act(() => bloc.setState({ status: AuthStatus.authenticated, user: stored, role: 'master' }));
    expect(await screen.findByText('Профиль сохранён')).toBeVisible();
    // The page may leave the DOM later than the message appears, hence the wait instead of an
    // immediate check.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Профиль' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Открыть профиль' })).toBeVisible();
  });

  it('stays open with the typed text and the message after a failed update', async () => {
    const bloc = await openProfile();
    await userEvent.type(field('Viber'), 'anna_viber');
    await userEvent.click(screen.getByRole('button', { name: 'СОХРАНИТЬ' }));
    // Publishes the failure with the old user. The draft is separate from the bloc's user, so the
    // Viber text typed before the save must survive it.
    act(() =>
      bloc.setState({ status: AuthStatus.error, user: stored, role: 'master', errorMessage: 'Email занят' }),
    );
    expect(await screen.findByText('Email занят')).toBeVisible();
    expect(field('Viber')).toHaveValue('anna_viber');
    expect(screen.getByRole('heading', { name: 'Профиль' })).toBeVisible();
  });

  it('does nothing on either button while the state is loading', async () => {
    const bloc = await openProfile();
    act(() => bloc.setState({ status: AuthStatus.loading, user: stored, role: 'master' }));
    expect(screen.getByRole('button', { name: 'СОХРАНИТЬ' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Отмена' })).toBeDisabled();
    // Enter in a text field would normally submit the form, a way to save that needs no click on
    // the button. It must be blocked as well while loading.
    await userEvent.type(field('Viber'), 'x{Enter}');
    expect(updates(bloc)).toStrictEqual([]);
    expect(screen.getByRole('heading', { name: 'Профиль' })).toBeVisible();
  });

  // Passes through loading to authenticated, just as a successful save does, but without pressing
  // the button first. The page must tell the two apart by its own saving flag, not by the states.
  it('is not closed by an authenticated state that answers no save of its own', async () => {
    const bloc = await openProfile();
    act(() => bloc.setState({ status: AuthStatus.loading, user: stored, role: 'master' }));
    act(() => bloc.setState({ status: AuthStatus.authenticated, user: stored, role: 'master' }));
    // Lets pending promises and effects run first; without this the two negative checks below
    // could pass before a late close had its chance to happen.
    await act(async () => {});
    expect(screen.getByRole('heading', { name: 'Профиль' })).toBeVisible();
    expect(screen.queryByText('Профиль сохранён')).toBeNull();
  });

  it('closes on "Отмена" without sending anything', async () => {
    const bloc = await openProfile();
    await userEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Профиль' })).toBeNull());
    expect(updates(bloc)).toStrictEqual([]);
  });
});
