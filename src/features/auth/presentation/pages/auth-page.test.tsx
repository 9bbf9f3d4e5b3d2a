/*
 * Checks the sign-in chooser from both sides of its bloc: a tap must leave the right event in
 * `bloc.events`, and a state pushed with `bloc.setState` must show as a progress layer, disabled
 * buttons or a message. The `hasGms` answer given to `renderAuthPage` decides whether Google is
 * offered. That answer arrives asynchronously, so the tests of the method list wait before they
 * read the buttons.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '@/platform/secure-store/memory-secure-store';
import { openScreen } from '@/testing/open-screen';
import { TestAuthBloc } from '@/features/auth/testing/test-auth-bloc';
import { AuthClearErrorsRequested, AuthOAuthRequested } from '@/features/auth/presentation/bloc/auth-event';
import { AuthStatus } from '@/features/auth/presentation/bloc/auth-state';
import { AuthPage } from './auth-page';

/**
 * Labels come in document order, so comparing the list checks the order of the methods as well;
 * buttons without text are left out.
 */
const methodLabels = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.textContent)
    .filter((text) => text !== '');

/**
 * The default bloc is made anew at each call, so no events or state pass from one test to the
 * next.
 */
function renderAuthPage(hasGms: () => Promise<boolean>, bloc = new TestAuthBloc()) {
  return openScreen(<AuthPage secureStore={new MemorySecureStore()} gmsAvailability={{ hasGms }} />, {
    bloc,
    asRoot: true,
  });
}

describe('AuthPage', () => {
  it.each([
    { name: 'without Google services', hasGms: async () => false },
    { name: 'when the host cannot answer', hasGms: async () => Promise.reject(new Error('no channel')) },
  ])('offers Yandex, e-mail and phone $name', async ({ hasGms }) => {
    renderAuthPage(hasGms);
    // Lets the `hasGms` promise settle and the page render again; without this, a missing Google
    // button could just mean that the answer is still pending.
    await act(async () => {});
    expect(methodLabels()).toEqual(['Войти через Яндекс', 'Войти по Email', 'По номеру телефона']);
    expect(screen.getByRole('heading', { name: 'Вход / Регистрация' })).toBeInTheDocument();
  });

  it('offers Google first when Google services are there, and starts each provider', async () => {
    const { bloc } = renderAuthPage(async () => true);
    await screen.findByRole('button', { name: 'Войти через Google' });
    expect(methodLabels()).toEqual([
      'Войти через Google',
      'Войти через Яндекс',
      'Войти по Email',
      'По номеру телефона',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Войти через Google' }));
    await userEvent.click(screen.getByRole('button', { name: 'Войти через Яндекс' }));
    // The cast checks nothing at run time; an event without a provider would give `undefined` here
    // and fail the comparison.
    expect(bloc.events.map((event) => (event as AuthOAuthRequested).provider)).toEqual(['google', 'yandex']);
  });

  it('clears the errors before it opens the e-mail screen', async () => {
    const { bloc } = renderAuthPage(async () => false);
    await userEvent.click(screen.getByRole('button', { name: 'Войти по Email' }));
    expect(bloc.events).toEqual([new AuthClearErrorsRequested()]);
    expect(await screen.findByRole('heading', { name: 'Email' })).toBeVisible();
  });

  it('disables every method and covers the list while signing in', async () => {
    const { bloc } = renderAuthPage(async () => false);
    act(() => bloc.setState({ status: AuthStatus.loading }));
    expect(screen.getByRole('progressbar', { name: 'Вход выполняется' })).toBeInTheDocument();
    for (const name of ['Войти через Яндекс', 'Войти по Email', 'По номеру телефона']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    act(() => bloc.setState({ status: AuthStatus.unauthenticated }));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows every new error message in a snack bar, also while the phone screen lies on top', async () => {
    const { bloc } = renderAuthPage(async () => false);
    act(() => bloc.setState({ status: AuthStatus.error, errorMessage: 'Вход через Яндекс отменён' }));
    expect(await screen.findByText('Вход через Яндекс отменён')).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'По номеру телефона' }));
    // The phone screen must be open before the next state arrives, since the count below includes
    // its own line.
    await screen.findByRole('heading', { name: 'Телефон + SMS' });
    // The text differs from the first message, so an earlier snack bar cannot add to the two
    // matches.
    act(() => bloc.setState({ status: AuthStatus.error, errorMessage: 'Неверный или просроченный код' }));
    // Once in the phone screen's red line, once in the snack bar raised by the screen underneath.
    await waitFor(() => expect(screen.getAllByText('Неверный или просроченный код')).toHaveLength(2));
  });

  it('stays silent for an empty error message', async () => {
    const { bloc } = renderAuthPage(async () => false);
    act(() => bloc.setState({ status: AuthStatus.error, errorMessage: '' }));
    // Gives a snack bar the chance to appear; otherwise the check that there is none could pass
    // too early.
    await act(async () => {});
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
