/*
 * Checks how push messages become local notifications, and how the device token and the push
 * channel follow the signed-in user. The first groups call the helper functions directly on fakes:
 * a message goes in through the fake push, and the results are read from the shown notifications,
 * the recorded sessions and the mock calls. The last group mounts the whole app with stored tokens
 * and a stubbed fetch, and follows the same wiring from start to unmount.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { FcmService } from '@/core/fcm/fcm-service';
import { AuthStatus } from '@/features/auth/presentation/bloc/auth-state';
import { userA, userB } from '@/features/auth/testing/fake-auth-repository';
import { TestAuthBloc } from '@/features/auth/testing/test-auth-bloc';
import { FakeLocalNotifications } from '@/platform/notifications/fake-local-notifications';
import { FakePushMessaging } from '@/platform/push/fake-push-messaging';
import { MemorySecureStore } from '@/platform/secure-store/memory-secure-store';
import { VelmoraApp } from './app';
import {
  _followSessionForPush,
  _notificationIdFor,
  _randomNotificationId,
  _setupFcmForegroundHandler,
} from './root-push';

/**
 * The service is built on the same push and notifications objects that are returned, so a test can
 * deliver a message at one end and read what was shown at the other.
 */
function fakes() {
  const push = new FakePushMessaging();
  const notifications = new FakeLocalNotifications();
  const fcm = new FcmService(push, () => notifications);
  return { push, notifications, fcm };
}

describe('foreground messages', () => {
  // A missing title falls back to "Уведомление" and a missing body to an empty text. The last row
  // matters: a notification object with no fields is still shown, while a message without the
  // object is not.
  it.each([
    {
      notification: { title: 'Новая заявка', body: 'Анна: Стрижка' },
      title: 'Новая заявка',
      body: 'Анна: Стрижка',
    },
    { notification: { body: 'Анна: Стрижка' }, title: 'Уведомление', body: 'Анна: Стрижка' },
    { notification: { title: 'Новая заявка' }, title: 'Новая заявка', body: '' },
    { notification: {}, title: 'Уведомление', body: '' },
  ])('$notification is shown as "$title" / "$body"', ({ notification, title, body }) => {
    const { push, notifications, fcm } = fakes();
    _setupFcmForegroundHandler(fcm);
    push.deliver({ notification, data: { requestId: 'request-1' } });
    // Comparing the whole list also proves that one message gives exactly one notification.
    expect(notifications.shown.map((shown) => [shown.title, shown.body])).toStrictEqual([[title, body]]);
  });

  it('ignores a data-only message', () => {
    const { push, notifications, fcm } = fakes();
    _setupFcmForegroundHandler(fcm);
    push.deliver({ data: { type: 'new_request' } });
    expect(notifications.shown).toStrictEqual([]);
  });

  it('gives two equal messages two notifications with different ids', () => {
    const { push, notifications, fcm } = fakes();
    _setupFcmForegroundHandler(fcm);
    // Carries no messageId, so nothing in it tells the two deliveries apart; their ids must differ
    // all the same.
    const message = { notification: { title: 'Новая заявка', body: 'x' }, data: {} };
    push.deliver(message);
    push.deliver(message);
    expect(notifications.shown).toHaveLength(2);
    expect(notifications.shown[0].id).not.toBe(notifications.shown[1].id);
  });

  it('gives one message heard by two tabs one notification id, and two messages two', () => {
    // Two separate sets of fakes play the two tabs. They share no objects, so equal ids have to
    // come from the message itself.
    const tabs = [fakes(), fakes()];
    for (const tab of tabs) _setupFcmForegroundHandler(tab.fcm);
    const message = (messageId: string) => ({
      messageId,
      notification: { title: 'Новая заявка', body: 'x' },
      data: {},
    });
    for (const tab of tabs) tab.push.deliver(message('6f1c2a7e-0000-4000-8000-000000000001'));
    // Only the first tab hears the second message, so it ends with two ids and the other tab with
    // one.
    tabs[0].push.deliver(message('6f1c2a7e-0000-4000-8000-000000000002'));
    const [first, second] = tabs.map((tab) => tab.notifications.shown.map((shown) => shown.id));
    expect(first[0]).toBe(second[0]);
    expect(first[1]).not.toBe(first[0]);
    for (const id of [...first, ...second]) {
      // The upper bound is exclusive: the largest id allowed is 1,073,741,823.
      expect(Number.isInteger(id) && id >= 1 && id < 2 ** 30).toBe(true);
    }
    expect(_notificationIdFor('')).toBeGreaterThanOrEqual(1);
  });

  // The edges of what a random source in 0 to 1 gives: 0 must not become id 0, and 0.999999999999
  // times 2^30 rounds down to 2^30 - 1, so adding 1 after such a rounding would leave the range.
  it.each([0, 0.5, 0.999999999999])('draws an id in 1 .. 2^30 - 1 (random %d)', (random) => {
    const id = _randomNotificationId(() => random);
    expect(Number.isInteger(id)).toBe(true);
    expect(id).toBeGreaterThanOrEqual(1);
    expect(id).toBeLessThan(2 ** 30);
  });

  it('stops showing once unsubscribed', () => {
    const { push, notifications, fcm } = fakes();
    const stop = _setupFcmForegroundHandler(fcm);
    stop();
    push.deliver({ notification: { title: 't' }, data: {} });
    expect(notifications.shown).toStrictEqual([]);
  });
});

/**
 * Starts the follower on a fresh bloc and returns each piece a test may steer or inspect. The
 * registration mock can be replaced, for example by one that fails.
 */
function follow(registerDeviceToken = vi.fn(async () => {})) {
  const { push, fcm } = fakes();
  const bloc = new TestAuthBloc();
  const getAccessToken = vi.fn(async () => 'access-1');
  // One object shared with the follower, so the test sees the change made to its field.
  const flag = { current: false };
  const stop = _followSessionForPush(bloc, {
    fcm,
    authRepository: { registerDeviceToken },
    tokenStorage: { getAccessToken },
    deviceTokenRegistered: flag,
  });
  return { push, bloc, registerDeviceToken, getAccessToken, flag, stop };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the follower's chain of
 * resolved mocks has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the session for push messages', () => {
  it('registers the device token once per run: not again for the next user', async () => {
    const { bloc, push, registerDeviceToken, flag } = follow();
    bloc.setState({ status: AuthStatus.authenticated, user: userA, role: 'master' });
    await flush();
    bloc.setState({ status: AuthStatus.unauthenticated });
    // A different user on the same follower: the token registered in this run must not be sent
    // again.
    bloc.setState({ status: AuthStatus.authenticated, user: userB, role: 'master' });
    await flush();
    expect(registerDeviceToken.mock.calls).toStrictEqual([['device-token-1']]);
    // The push service is not even asked a second time, so the run's flag is checked before the
    // token is fetched.
    expect(push.calls.filter((call) => call === 'getToken')).toHaveLength(1);
    expect(flag.current).toBe(true);
  });

  it('sends null when the client has no token, and does not retry a failure', async () => {
    const registerDeviceToken = vi.fn(async () => {
      throw new Error('offline');
    });
    const { bloc, push } = follow(registerDeviceToken);
    // A missing token is still reported, as null, instead of skipping the call.
    push.token = null;
    bloc.setState({ status: AuthStatus.authenticated, user: userA, role: 'master' });
    await flush();
    // The new role makes this a different signed-in state; a retry after the failure would show up
    // as a second [null] in the calls.
    bloc.setState({ status: AuthStatus.authenticated, user: userA, role: 'hotelier' });
    await flush();
    expect(registerDeviceToken.mock.calls).toStrictEqual([[null]]);
  });

  it('waits for a user with an id before registering', async () => {
    const { bloc, registerDeviceToken } = follow();
    bloc.setState({ status: AuthStatus.loading });
    // Authenticated but without a user, so there is no id to register for.
    bloc.setState({ status: AuthStatus.authenticated });
    await flush();
    expect(registerDeviceToken).not.toHaveBeenCalled();
  });

  it('swallows a push service that cannot give a token', async () => {
    const { bloc, push, registerDeviceToken } = follow();
    // The flush below gives the rejection time to surface; one left unhandled would make Vitest
    // fail the run.
    push.failing.add('getToken');
    bloc.setState({ status: AuthStatus.authenticated, user: userA, role: 'master' });
    await flush();
    expect(registerDeviceToken).not.toHaveBeenCalled();
  });

  it('opens the channel for each signed-in user and closes it when they sign out', async () => {
    const { bloc, push, getAccessToken, stop } = follow();
    bloc.setState({ status: AuthStatus.authenticated, user: userA, role: 'master' });
    // A role operation keeps the same user signed in: the channel stays.
    bloc.setState({ status: AuthStatus.loading, user: userA });
    bloc.setState({ status: AuthStatus.authenticated, user: userA, role: 'master' });
    // Loading without a user, unlike the loading state above that names one. Together with the
    // sign-out on the next line it adds a single null to the sessions, not two.
    bloc.setState({ status: AuthStatus.loading });
    bloc.setState({ status: AuthStatus.unauthenticated });
    bloc.setState({ status: AuthStatus.authenticated, user: userB, role: 'hotelier' });
    // Stopping while the second user is signed in has to close their channel too, which is the
    // last null in the list.
    stop();
    expect(push.sessions.map((session) => session?.userId ?? null)).toStrictEqual([
      userA.userId,
      null,
      userB.userId,
      null,
    ]);
    // The session holds a way to read the token, not the token: the single call counted below is
    // this one, so opening the channels read nothing.
    await push.sessions[0]!.getAccessToken();
    expect(getAccessToken).toHaveBeenCalledTimes(1);
  });
});

describe('the root', () => {
  // The home screen's code is fetched when first needed; fetched here once, the test does not wait
  // for a module to be transformed on a busy machine.
  beforeAll(async () => {
    // A module is loaded once and then kept, so the app's own import of it later resolves quickly.
    await import('./home-page');
  });

  it('subscribes at creation, registers the token for the restored user and opens their channel', async () => {
    const { push, notifications, fcm } = fakes();
    const calls: { key: string; body: unknown }[] = [];
    const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      // Method and path only, so the expectations do not depend on the base address.
      const key = `${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`;
      calls.push({ key, body: init?.body ? JSON.parse(String(init.body)) : undefined });
      if (key === 'GET /api/auth/profile') {
        return Response.json({
          user: { userId: 'u-1', fullName: 'Анна' },
          role: 'master',
          masterIds: ['m-1'],
        });
      }
      // Other requests succeed with no content; a 204 response may not have a body, hence the
      // null.
      return new Response(null, { status: 204 });
    });
    const { unmount } = render(
      <VelmoraApp
        secureStore={
          new MemorySecureStore({
            auth_access_token: 'access-1',
            auth_refresh_token: 'refresh-1',
            // The profile has been shown to this user before, so the home screen stays on top.
            auth_last_profile_prompt_shown_user_id: 'u-1',
          })
        }
        apiBaseUrl="http://127.0.0.1:9"
        fetch={fetch}
        fcm={fcm}
        gmsAvailability={{ hasGms: async () => false }}
      />,
    );
    // One listener shows the notifications, the other loads the cards' lists again.
    expect(push.listenerCount).toBe(2);
    // The home screen's code is fetched once the session is known; a busy machine takes its time.
    expect(
      await screen.findByRole('heading', { name: 'Кабинеты мастеров' }, { timeout: 10_000 }),
    ).toBeVisible();
    // Registration runs on its own after the session is restored, so the check is repeated until
    // the request appears. The filter leaves out other traffic, and the exact list rules out a
    // duplicate up to that moment.
    await waitFor(() =>
      expect(calls.filter((call) => call.key === 'PUT /api/auth/profile/device-token')).toStrictEqual([
        { key: 'PUT /api/auth/profile/device-token', body: { fcmToken: 'device-token-1' } },
      ]),
    );
    expect(push.sessions.map((s) => s?.userId)).toStrictEqual(['u-1']);
    // The stored access token, reached through the channel's own callback.
    expect(await push.sessions[0]!.getAccessToken()).toBe('access-1');

    push.deliver({ notification: { title: 'Новая заявка', body: 'Анна: Стрижка' }, data: {} });
    expect(notifications.shown.map((n) => n.title)).toStrictEqual(['Новая заявка']);
    unmount();
    // Both listeners are gone after unmount, so a later message would find nobody to show it.
    expect(push.listenerCount).toBe(0);
    // The last session recorded is null: unmounting closes the restored user's channel without a
    // sign-out.
    expect(push.sessions.at(-1)).toBeNull();
  });
});
