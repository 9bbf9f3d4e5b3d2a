/*
 * Drives the e-mail sign-in screen through its visible labels and compares the events that reach a
 * test bloc. The page tests mount it over an in-memory store, let the remembered address load,
 * then type and press buttons. Where the server's answer matters, a repository function of the
 * bloc's fake is replaced for one call, so the event still travels through the bloc and its result
 * comes back as state. The last cases call the name helper directly, without a screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TokenStorage } from '@/core/storage/token-storage';
import { MemorySecureStore } from '@/platform/secure-store/memory-secure-store';
import { openScreen } from '@/testing/open-screen';
import { TestAuthBloc } from '@/features/auth/testing/test-auth-bloc';
import {
  AuthLoginEmailRequested,
  AuthRegisterEmailRequested,
  AuthSendEmailCodeRequested,
  AuthSendLoginEmailCodeRequested,
} from '@/features/auth/presentation/bloc/auth-event';
import { AuthStatus } from '@/features/auth/presentation/bloc/auth-state';
import { AuthException } from '@/features/auth/domain/auth-exception';
import { EmailAuthPage } from './email-auth-page';
import { _fullNameFromEmail } from './email-auth-tab';

const emailInput = () => screen.getByLabelText('Email') as HTMLInputElement;
const codeInput = () => screen.getByLabelText('Код из письма') as HTMLInputElement;
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * The empty `act` lets the pending read of the last address settle before a test starts typing.
 * The default store is created anew for each call, so an address saved by one test can't show up
 * in another.
 */
async function renderEmailPage(store = new MemorySecureStore()) {
  const bloc = new TestAuthBloc();
  openScreen(<EmailAuthPage secureStore={store} />, { bloc });
  await act(async () => {});
  return bloc;
}

// Restoring the clock here, and not at the end of the countdown test, also covers a failed
// assertion there, which would otherwise leave the later tests on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('EmailAuthPage', () => {
  it('takes the address in a text field with the e-mail keyboard, so it is sent as typed', async () => {
    // An <input type="email"> may hand an internationalised domain over as punycode.
    await renderEmailPage();
    fireEvent.change(emailInput(), { target: { value: 'анна@пример.рф' } });
    expect(emailInput()).toHaveAttribute('type', 'text');
    expect(emailInput()).toHaveAttribute('inputmode', 'email');
    expect(emailInput().value).toBe('анна@пример.рф');
  });

  it('pre-fills the last e-mail from the secure store', async () => {
    const store = new MemorySecureStore();
    // Saved through the same class the page reads with, so the test needs no knowledge of the
    // storage key.
    await new TokenStorage(store).saveLastEmail('last@b.ru');
    await renderEmailPage(store);
    await waitFor(() => expect(emailInput().value).toBe('last@b.ru'));
  });

  // The three spaces are trimmed to an empty address, and the last value has no "@". `%j` prints
  // the value as JSON, which keeps the empty and the blank one readable in the test names.
  it.each(['', '   ', 'anna.example.ru'])(
    'refuses the address %j before asking for a code',
    async (address) => {
      const bloc = await renderEmailPage();
      fireEvent.change(emailInput(), { target: { value: address } });
      click('Получить код');
      expect(await screen.findByText('Введите корректный email')).toBeVisible();
      expect(bloc.events).toEqual([]);
    },
  );

  it('asks for a sign-in code and counts 60 seconds down before another may be asked for', async () => {
    // The fake clock has to be in place before the press, because the press is what creates the
    // interval.
    vi.useFakeTimers();
    const bloc = await renderEmailPage();
    fireEvent.change(emailInput(), { target: { value: '  anna@b.ru ' } });
    click('Получить код');
    // The spaces around the address are trimmed when the button reads the draft; the field itself
    // is not rewritten.
    expect(bloc.events).toEqual([new AuthSendLoginEmailCodeRequested({ email: 'anna@b.ru' })]);
    expect(screen.getByRole('button', { name: 'Получить код повторно (60)' })).toBeDisabled();
    expect(emailInput()).toBeDisabled();
    expect(codeInput()).toBeEnabled();
    // 59 ticks of one second bring 60 down to 1, and the button is still locked. The 60th tick
    // reaches 0, which unlocks it and drops the number from its label.
    act(() => void vi.advanceTimersByTime(59_000));
    expect(screen.getByRole('button', { name: 'Получить код повторно (1)' })).toBeDisabled();
    act(() => void vi.advanceTimersByTime(1_000));
    expect(screen.getByRole('button', { name: 'Получить код' })).toBeEnabled();
  });

  it('takes only digits into the code, at most four, and refuses a short code', async () => {
    const bloc = await renderEmailPage();
    fireEvent.change(emailInput(), { target: { value: 'anna@b.ru' } });
    click('Получить код');
    // The letter and the dash are dropped, leaving "123", one digit short, so confirming only
    // shows the message. A change event set from code is not held back by the input's `maxLength`,
    // so "123456" becoming "1234" below is the work of the field's own filter.
    fireEvent.change(codeInput(), { target: { value: '1a2-3' } });
    expect(codeInput().value).toBe('123');
    click('Подтвердить');
    expect(await screen.findByText('Введите 4‑значный код из письма')).toBeVisible();
    fireEvent.change(codeInput(), { target: { value: '123456' } });
    expect(codeInput().value).toBe('1234');
    click('Подтвердить');
    expect(bloc.events.at(-1)).toEqual(new AuthLoginEmailRequested({ email: 'anna@b.ru', code: '1234' }));
  });

  it('asks for the code by Enter in the address, and signs in by Enter in the code', async () => {
    const bloc = await renderEmailPage();
    fireEvent.change(emailInput(), { target: { value: 'anna@b.ru' } });
    // Enter takes the same path as the button, but only while the countdown is at 0. The final
    // count of two events shows that neither Enter sends its request twice.
    fireEvent.keyDown(emailInput(), { key: 'Enter' });
    expect(bloc.events).toEqual([new AuthSendLoginEmailCodeRequested({ email: 'anna@b.ru' })]);
    fireEvent.change(codeInput(), { target: { value: '1234' } });
    fireEvent.keyDown(codeInput(), { key: 'Enter' });
    expect(bloc.events.at(-1)).toEqual(new AuthLoginEmailRequested({ email: 'anna@b.ru', code: '1234' }));
    expect(bloc.events).toHaveLength(2);
  });

  it('switches to registration by itself for an unknown address and then registers', async () => {
    const bloc = await renderEmailPage();
    // Only the first sign-in request fails. The page recognises this exact text in the bloc's
    // state, changes its mode and asks for a registration code by itself, hence two events after
    // one press.
    vi.mocked(bloc.fake.repository.sendEmailLoginCode).mockRejectedValueOnce(
      new AuthException('Email не зарегистрирован'),
    );
    // Only the outer space is trimmed from the address; the one before "@" stays and is sent. The
    // name is cut out and trimmed separately, so it comes out as "new.user".
    fireEvent.change(emailInput(), { target: { value: ' new.user @b.ru' } });
    click('Получить код');
    await waitFor(() =>
      expect(bloc.events).toEqual([
        new AuthSendLoginEmailCodeRequested({ email: 'new.user @b.ru' }),
        new AuthSendEmailCodeRequested({ email: 'new.user @b.ru' }),
      ]),
    );
    expect(screen.getByRole('button', { name: 'Получить код повторно (60)' })).toBeDisabled();
    // The red line and the snack bar both carry the server's text.
    expect(screen.getAllByText('Email не зарегистрирован').length).toBeGreaterThanOrEqual(1);
    // The automatic switch emptied the code and started a new countdown, so the code typed now
    // belongs to the registration request, and the same button sends the registration event.
    fireEvent.change(codeInput(), { target: { value: '4321' } });
    click('Подтвердить');
    expect(bloc.events.at(-1)).toEqual(
      new AuthRegisterEmailRequested({
        email: 'new.user @b.ru',
        password: '',
        fullName: 'new.user',
        code: '4321',
      }),
    );
  });

  it('a late "Email не зарегистрирован" of a closed screen does not switch a new one', async () => {
    let answer!: (error: AuthException) => void;
    const bloc = new TestAuthBloc();
    // Keeps the request open and hands its `reject` to the test, which can then fail it after the
    // screen has gone. `answer` is assigned only when the repository is called, hence the `!` in
    // its declaration.
    vi.mocked(bloc.fake.repository.sendEmailLoginCode).mockImplementationOnce(
      () => new Promise<void>((_, reject) => (answer = reject)),
    );
    const store = new MemorySecureStore();
    const first = openScreen(<EmailAuthPage secureStore={store} />, { bloc });
    await act(async () => {});
    fireEvent.change(emailInput(), { target: { value: 'anna@b.ru' } });
    click('Получить код');
    first.unmount();

    // Both screens share one bloc, so the late error does reach the state the new screen reads.
    // The same plausible address is typed again, so what holds the switch back is that this screen
    // has made no request of its own.
    openScreen(<EmailAuthPage secureStore={store} />, { bloc });
    await act(async () => {});
    fireEvent.change(emailInput(), { target: { value: 'anna@b.ru' } });
    await act(async () => answer(new AuthException('Email не зарегистрирован')));
    await act(async () => {});
    expect(bloc.events).toEqual([new AuthSendLoginEmailCodeRequested({ email: 'anna@b.ru' })]);
    expect(screen.getByRole('button', { name: 'Получить код' })).toBeEnabled();
    expect(codeInput()).toBeDisabled();
  });

  it('a second "Подтвердить" while the sign-in runs sends nothing', async () => {
    const bloc = await renderEmailPage();
    let answer!: () => void;
    // The sign-in stays open until `answer` is called, which gives the second press a running
    // request to collide with.
    vi.mocked(bloc.fake.repository.loginEmailByCode).mockImplementationOnce(async () => {
      await new Promise<void>((resolve) => (answer = resolve));
      return null;
    });
    fireEvent.change(emailInput(), { target: { value: 'anna@b.ru' } });
    click('Получить код');
    fireEvent.change(codeInput(), { target: { value: '1234' } });
    click('Подтвердить');
    click('Подтвердить');
    await act(async () => {});
    expect(bloc.fake.repository.loginEmailByCode).toHaveBeenCalledTimes(1);
    // The button is never disabled for a running sign-in, so it is the busy guard that swallows
    // the second press. Once the answer arrives the guard is free, and the next press gets through
    // as call number two.
    expect(screen.getByRole('button', { name: 'Подтвердить' })).toBeEnabled();
    await act(async () => answer());
    click('Подтвердить');
    await act(async () => {});
    expect(bloc.fake.repository.loginEmailByCode).toHaveBeenCalledTimes(2);
  });

  it('a different sign-in error does not switch to registration', async () => {
    const bloc = await renderEmailPage();
    fireEvent.change(emailInput(), { target: { value: 'anna@b.ru' } });
    click('Получить код');
    // The error is put straight into the state, with no request behind it. Its text appears
    // exactly twice, in the red line and in the snack bar, and the single event is the code
    // request made before.
    act(() => bloc.setState({ status: AuthStatus.error, emailLoginError: 'Нет связи с сервером' }));
    await waitFor(() => expect(screen.getAllByText('Нет связи с сервером').length).toBe(2));
    expect(bloc.events).toHaveLength(1);
  });

  it.each([
    ['  Анна  @mail.ru', 'Анна'],
    ['@mail.ru', 'User'],
    ['a@b@c', 'a'],
  ])('the full name of %j is %j', (email, name) => {
    expect(_fullNameFromEmail(email)).toBe(name);
  });
});
