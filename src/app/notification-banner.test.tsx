/*
 * Checks when the home screen shows the banner about switched-off notifications and what its two
 * buttons do. A helper renders the home page for a signed-in master under a provider that holds a
 * fake permission; the cases then click, or change the permission from outside, and look for the
 * banner's text. The helper can also unmount the page while the provider stays, which tells state
 * kept by the provider from state kept by the page.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '@/core/api/api-client';
import { AuthStatus } from '@/features/auth/presentation/bloc/auth-state';
import { userA } from '@/features/auth/testing/fake-auth-repository';
import { TestAuthBloc } from '@/features/auth/testing/test-auth-bloc';
import { FakeNotificationPermissions } from '@/platform/notifications/fake-notification-permissions';
import type { NotificationPermissionState } from '@/platform/notifications/notification-permissions';
import { openScreen } from '@/testing/open-screen';
import { HomePage } from './home-page';
import { NotificationBannerProvider } from './notification-banner-context';

/**
 * Must match the banner's wording in full: if only the banner's text changed, the checks that it
 * is absent would still pass.
 */
const bannerText = 'Уведомления о новых заявках выключены';

/** The home screen under the banner's provider, with a switch that takes it away and back, as sign-out does. */
function renderHome(permission: NotificationPermissionState) {
  const permissions = new FakeNotificationPermissions(permission);
  const bloc = new TestAuthBloc();
  bloc.setState({ status: AuthStatus.authenticated, user: userA, role: 'master', masterIds: ['m-1'] });
  let toggle!: () => void;
  function Harness() {
    const [shown, setShown] = useState(true);
    // Taken out of the component on each render so that code outside React can flip it; the
    // updater form makes two calls in a row hide the page and then show it.
    toggle = () => setShown((value) => !value);
    return shown ? (
      <HomePage openSettings={vi.fn(async () => {})} signOut={vi.fn()} apiClient={{} as ApiClient} />
    ) : null;
  }
  openScreen(
    <NotificationBannerProvider permissions={permissions}>
      <Harness />
    </NotificationBannerProvider>,
    { bloc },
  );
  return { permissions, toggleHome: () => act(() => toggle()) };
}

describe('the notification banner', () => {
  it.each([
    ['prompt' as const, true],
    ['denied' as const, true],
    ['granted' as const, false],
    ['unsupported' as const, false],
  ])('with the permission %s is shown: %s', (permission, shown) => {
    renderHome(permission);
    expect(screen.queryByText(bannerText) !== null).toBe(shown);
    // Shows that the page did render, so a missing banner is not just an empty screen.
    expect(screen.getByRole('heading', { name: 'Кабинеты мастеров' })).toBeVisible();
  });

  it('asks on "Включить" and goes away once allowed', async () => {
    const { permissions } = renderHome('prompt');
    permissions.answer = 'granted';
    await userEvent.click(screen.getByRole('button', { name: 'Включить' }));
    expect(permissions.requests).toBe(1);
    // The click handler does nothing on a granted answer; the banner goes because the permission's
    // new state reaches it through the subscription.
    expect(screen.queryByText(bannerText)).toBeNull();
  });

  it('stays, and says where to allow, when the browser has refused before', async () => {
    const { permissions } = renderHome('denied');
    await userEvent.click(screen.getByRole('button', { name: 'Включить' }));
    expect(permissions.requests).toBe(1);
    // Awaited because the message appears only after the request's promise has resolved.
    expect(await screen.findByText('Разрешите уведомления в настройках браузера')).toBeVisible();
    expect(screen.getByText(bannerText)).toBeVisible();
  });

  it('hides on "Не сейчас" for the rest of the run, even when the home screen comes back', async () => {
    const { permissions, toggleHome } = renderHome('prompt');
    await userEvent.click(screen.getByRole('button', { name: 'Не сейчас' }));
    expect(screen.queryByText(bannerText)).toBeNull();
    // The first call unmounts the page, the second mounts a new one; a dismissal stored in the
    // banner itself would be lost here.
    toggleHome();
    toggleHome();
    expect(screen.getByRole('heading', { name: 'Кабинеты мастеров' })).toBeVisible();
    expect(screen.queryByText(bannerText)).toBeNull();
    expect(permissions.requests).toBe(0);
  });

  it('goes away when the permission is granted elsewhere (the start-up prompt, the browser settings)', () => {
    const { permissions } = renderHome('prompt');
    expect(screen.getByText(bannerText)).toBeVisible();
    // The change starts outside React, so act lets the subscribed banner render again before the
    // check.
    act(() => permissions.set('granted'));
    expect(screen.queryByText(bannerText)).toBeNull();
  });
});
