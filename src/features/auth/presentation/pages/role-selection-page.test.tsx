/*
 * Renders the role page as the root screen and checks it from both ends: taps must reach the bloc
 * as role events, and states published through the bloc must change what is on screen. Both tests
 * take the bloc from openScreen; the first reads its recorded events, the second drives it with
 * setState.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/testing/open-screen';
import { AuthRoleSelected } from '@/features/auth/presentation/bloc/auth-event';
import { AuthStatus } from '@/features/auth/presentation/bloc/auth-state';
import { RoleSelectionPage } from './role-selection-page';

describe('RoleSelectionPage', () => {
  it('sends the chosen role, every tap', async () => {
    const { bloc } = openScreen(<RoleSelectionPage />, { asRoot: true });
    expect(screen.getByText('Вы успешно зарегистрировались. Выберите роль в приложении:')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Отельер' }));
    await userEvent.click(screen.getByRole('button', { name: 'Мастер' }));
    // The complete list is compared, so a dropped, doubled or reordered tap fails here.
    expect(bloc.events).toEqual([
      new AuthRoleSelected({ role: 'hotelier' }),
      new AuthRoleSelected({ role: 'master' }),
    ]);
  });

  it('covers the buttons while the role is saved and shows a failure below them', () => {
    const { bloc } = openScreen(<RoleSelectionPage />, { asRoot: true });
    // The state changes outside a user event, so act makes React render it before the assertions
    // that follow.
    act(() => bloc.setState({ status: AuthStatus.loading }));
    expect(screen.getByRole('button', { name: 'Мастер' })).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'Сохранение роли' })).toBeInTheDocument();
    act(() => bloc.setState({ status: AuthStatus.error, errorMessage: 'Не удалось сохранить роль' }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('Не удалось сохранить роль');
    // A failure must release the buttons again, or the user could not retry the choice.
    expect(screen.getByRole('button', { name: 'Отельер' })).toBeEnabled();
  });
});
