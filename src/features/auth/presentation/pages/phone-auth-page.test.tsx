/*
 * Exercises the SMS sign-in screen from typing the number to the events it sends. The first tests
 * cover how the field formats digits; the later ones press a button or Enter and compare
 * `bloc.events`, where the number must appear in its storage form. Slow repository functions show
 * that each request has its own guard against a second tap, and states set directly on the bloc
 * show how errors and loading are drawn.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { openScreen } from '@/testing/open-screen';
import { TestAuthBloc } from '@/features/auth/testing/test-auth-bloc';
import {
  AuthSendPhoneCodeRequested,
  AuthVerifyPhoneRequested,
} from '@/features/auth/presentation/bloc/auth-event';
import { AuthStatus } from '@/features/auth/presentation/bloc/auth-state';
import { PhoneAuthPage } from './phone-auth-page';

const phoneInput = () => screen.getByLabelText('Мобильный телефон') as HTMLInputElement;

describe('PhoneAuthPage', () => {
  it('formats the number while it is typed, starting from "+7 "', async () => {
    openScreen(<PhoneAuthPage />);
    expect(phoneInput().value).toBe('+7 ');
    await userEvent.type(phoneInput(), '9161234567');
    expect(phoneInput().value).toBe('+7 916-123-4567');
    // Four deletions remove "4567", and the dash that would be left hanging goes with them.
    await userEvent.type(phoneInput(), '{Backspace}{Backspace}{Backspace}{Backspace}');
    expect(phoneInput().value).toBe('+7 916-123');
  });

  it('types after the prefix even when the caret was put before it', async () => {
    openScreen(<PhoneAuthPage />);
    // No pause between the focus and the keys, as when a finger taps and types at once.
    const user = userEvent.setup({ delay: null });
    phoneInput().focus();
    // With the caret at 0 the digits would land before "+7 " if the field did not move them behind
    // its prefix.
    phoneInput().setSelectionRange(0, 0);
    await user.keyboard('916');
    expect(phoneInput().value).toBe('+7 916');
  });

  // Both buttons check the number before anything else, so six digits out of ten give the same
  // message and no event, even with the code still empty.
  it.each(['SMS-код', 'Подтвердить и войти'])('"%s" refuses an incomplete number', async (button) => {
    const { bloc } = openScreen(<PhoneAuthPage />);
    await userEvent.type(phoneInput(), '916123');
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByText('Введите полный номер в формате +7 XXX-XXX-XXXX')).toBeVisible();
    expect(bloc.events).toEqual([]);
  });

  it('sends the storage form of the number, and the code exactly as typed', async () => {
    const { bloc } = openScreen(<PhoneAuthPage />);
    // The leading 8 of the national form is replaced by +7: "89161234567" is shown as "+7
    // 916-123-4567" and sent as "+79161234567". The code is not trimmed on this screen, so its
    // spaces reach the event.
    fireEvent.change(phoneInput(), { target: { value: '89161234567' } });
    expect(phoneInput().value).toBe('+7 916-123-4567');
    await userEvent.click(screen.getByRole('button', { name: 'SMS-код' }));
    fireEvent.change(screen.getByLabelText('Код из SMS'), { target: { value: ' 1234 ' } });
    await userEvent.click(screen.getByRole('button', { name: 'Подтвердить и войти' }));
    expect(bloc.events).toEqual([
      new AuthSendPhoneCodeRequested({ phone: '+79161234567' }),
      new AuthVerifyPhoneRequested({ phone: '+79161234567', code: ' 1234 ' }),
    ]);
  });

  it('asks for the SMS by Enter in the number, and signs in by Enter in the code', async () => {
    const { bloc } = openScreen(<PhoneAuthPage />);
    fireEvent.change(phoneInput(), { target: { value: '89161234567' } });
    fireEvent.keyDown(phoneInput(), { key: 'Enter' });
    fireEvent.change(screen.getByLabelText('Код из SMS'), { target: { value: '1234' } });
    fireEvent.keyDown(screen.getByLabelText('Код из SMS'), { key: 'Enter' });
    expect(bloc.events).toEqual([
      new AuthSendPhoneCodeRequested({ phone: '+79161234567' }),
      new AuthVerifyPhoneRequested({ phone: '+79161234567', code: '1234' }),
    ]);
  });

  it('a second tap on a button while its request runs sends nothing, a tap after it does', async () => {
    const bloc = new TestAuthBloc();
    // Each slow call leaves its `resolve` here, so the test decides when the requests finish.
    const answers: (() => void)[] = [];
    const slow = () => new Promise<void>((resolve) => answers.push(resolve));
    vi.mocked(bloc.fake.repository.sendPhoneCode).mockImplementation(slow);
    vi.mocked(bloc.fake.repository.verifyPhone).mockImplementation(async () => {
      await slow();
      return null;
    });
    openScreen(<PhoneAuthPage />, { bloc });
    fireEvent.change(phoneInput(), { target: { value: '+7 916 123-45-67' } });
    // The SMS request is still open when the sign-in is pressed, yet both repository functions get
    // one call: the guards are separate, and one running request does not block the other button.
    // The buttons stay enabled, so the second click really reaches the handler.
    for (const button of ['SMS-код', 'Подтвердить и войти']) {
      fireEvent.click(screen.getByRole('button', { name: button }));
      fireEvent.click(screen.getByRole('button', { name: button }));
      expect(screen.getByRole('button', { name: button })).toBeEnabled();
    }
    await act(async () => {});
    expect(bloc.fake.repository.sendPhoneCode).toHaveBeenCalledTimes(1);
    expect(bloc.fake.repository.verifyPhone).toHaveBeenCalledTimes(1);

    // `splice(0)` empties the list while handing out its resolvers, so only the finished calls are
    // released. Inside an awaited `act` the guard has time to open before the next tap.
    await act(async () => answers.splice(0).forEach((answer) => answer()));
    fireEvent.click(screen.getByRole('button', { name: 'SMS-код' }));
    await act(async () => {});
    expect(bloc.fake.repository.sendPhoneCode).toHaveBeenCalledTimes(2);
  });

  it('shows the error message above the form and keeps both buttons enabled', async () => {
    const { bloc } = openScreen(<PhoneAuthPage />);
    // Loading, unlike on the chooser of methods, does not disable the buttons here; repeated taps
    // are stopped by the guards alone.
    act(() => bloc.setState({ status: AuthStatus.loading }));
    expect(screen.getByRole('button', { name: 'SMS-код' })).toBeEnabled();
    act(() => bloc.setState({ status: AuthStatus.error, errorMessage: 'Неверный или просроченный код' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Неверный или просроченный код');
    expect(screen.getByRole('button', { name: 'Подтвердить и войти' })).toBeEnabled();
  });
});
