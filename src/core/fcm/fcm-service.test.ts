/*
 * Runs `FcmService` and `setUpPush` over fakes of the push service and of local notifications.
 * Both fakes write to one journal, so the order of calls can be compared across the two. The tests
 * go from the full set-up through its failing steps to the showing of single notifications, where
 * a failure must stay silent.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLocalNotifications } from '@/platform/notifications/fake-local-notifications';
import { FakePushMessaging } from '@/platform/push/fake-push-messaging';
import {
  FcmService,
  firebaseMessagingBackgroundHandler,
  launcherIcon,
  newRequestsChannel,
  newRequestsNotificationDetails,
  setUpPush,
  withoutBidiControls,
} from './fcm-service';

/**
 * Builds a fresh service over fakes for one test. The factory is a spy, so a test can count how
 * often a client is made, and `steps` copies the journal, so a list already taken does not grow
 * with later calls.
 */
function fcmWithFakes() {
  const journal: string[] = [];
  const push = new FakePushMessaging(journal);
  const notifications = new FakeLocalNotifications(journal);
  const createNotifications = vi.fn(() => notifications);
  const fcm = new FcmService(push, createNotifications);
  return { fcm, push, notifications, createNotifications, steps: () => [...journal] };
}

/**
 * The full order of a start-up. The first step belongs to `setUpPush` and the other five to
 * `initFcm`, so a test that calls `initFcm` directly sees no `push.initialize`.
 */
const allSteps = [
  'push.initialize',
  'notifications.initialize',
  'notifications.createNotificationChannel',
  'push.onBackgroundMessage',
  'push.setForegroundNotificationPresentationOptions',
  'push.requestPermission',
];

describe('initFcm', () => {
  it('prepares notifications, registers the channel and the background handler, then asks for permission', async () => {
    const { fcm, push, notifications, steps } = fcmWithFakes();
    await setUpPush(fcm);
    expect(steps()).toStrictEqual(allSteps);
    expect(notifications.settings?.androidDefaultIcon).toBe(launcherIcon);
    expect(notifications.channels).toStrictEqual([newRequestsChannel]);
    expect(push.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
    expect(push.presentationOptions).toStrictEqual({ alert: true, badge: true, sound: true });
    expect(push.permissionRequest).toStrictEqual({
      alert: true,
      announcement: false,
      badge: true,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
      sound: true,
    });
  });

  it('keeps the channel settings in one record', () => {
    expect(newRequestsChannel).toStrictEqual({
      id: 'new_requests',
      name: 'Новые заявки',
      description: 'Уведомления о новых заявках на услугу',
      importance: 4,
      showBadge: true,
      playSound: true,
      sound: null,
      enableVibration: true,
      vibrationPattern: null,
      enableLights: false,
      audioAttributesUsage: 'notification',
    });
    expect(Object.isFrozen(newRequestsChannel)).toBe(true);
  });

  // The failing step is itself in the expected list, since the fake notes a call before rejecting
  // it. What matters is that nothing follows it: no background handler and no permission request.
  // `initFcm` passes the error on; swallowing it is left to `setUpPush`.
  it.each([
    ['initialize' as const, ['notifications.initialize']],
    [
      'createNotificationChannel' as const,
      ['notifications.initialize', 'notifications.createNotificationChannel'],
    ],
  ])('stops at a failing %s and leaves the rest undone', async (failing, done) => {
    const { fcm, notifications, steps } = fcmWithFakes();
    notifications.failing.add(failing);
    await expect(fcm.initFcm()).rejects.toThrow(`${failing} failed`);
    expect(steps()).toStrictEqual(done);
  });

  it('does not read the answer: a refusal finishes the set-up like a yes', async () => {
    const { fcm, push } = fcmWithFakes();
    // The same service is set up twice, first refused and then granted, so a repeated `initFcm`
    // must also finish.
    push.permissionAnswer = 'denied';
    await expect(fcm.initFcm()).resolves.toBeUndefined();
    push.permissionAnswer = 'granted';
    await expect(fcm.initFcm()).resolves.toBeUndefined();
  });
});

describe('the start-up push set-up', () => {
  it('skips initFcm when the push service cannot start, and never fails', async () => {
    const { fcm, push, steps } = fcmWithFakes();
    push.failing.add('initialize');
    await expect(setUpPush(fcm)).resolves.toBeUndefined();
    // Had `initFcm` run, `notifications.initialize` would be the next entry.
    expect(steps()).toStrictEqual(['push.initialize']);
  });

  it('swallows a failure inside initFcm', async () => {
    const { fcm, push, steps } = fcmWithFakes();
    // Permission is the last step, so the journal is complete although the set-up failed; the
    // resolved promise is what shows that the error was swallowed.
    push.failing.add('requestPermission');
    await expect(setUpPush(fcm)).resolves.toBeUndefined();
    expect(steps()).toStrictEqual(allSteps);
  });
});

describe('showLocalNotification', () => {
  it('shows on the new-requests channel through the one client that initFcm prepared', async () => {
    const { fcm, notifications, createNotifications } = fcmWithFakes();
    await fcm.initFcm();
    fcm.showLocalNotification(7, 'Новая заявка', 'Анна: Стрижка');
    fcm.showLocalNotification(8, 'Новая заявка', 'Анна: Стрижка');
    expect(notifications.shown).toStrictEqual([
      { id: 7, title: 'Новая заявка', body: 'Анна: Стрижка', details: newRequestsNotificationDetails },
      { id: 8, title: 'Новая заявка', body: 'Анна: Стрижка', details: newRequestsNotificationDetails },
    ]);
    // One set-up and two notifications asked for the client three times, yet the factory ran once.
    expect(createNotifications).toHaveBeenCalledTimes(1);
    // This text differs from the description in `newRequestsChannel`, which ends in "на услугу",
    // so neither can be taken from the other.
    expect(newRequestsNotificationDetails.channelDescription).toBe('Уведомления о новых заявках');
  });

  it('shows the title and body without the controls that reverse the text after them', async () => {
    const { fcm, notifications } = fcmWithFakes();
    // Spells out the 12 controls one by one: five from U+202A to U+202E, four from U+2066 to
    // U+2069 and three single marks. A narrowed range in the pattern would leave one of them in
    // the body and fail the comparison.
    const controls = [
      ...Array.from({ length: 5 }, (_, i) => 0x202a + i),
      ...Array.from({ length: 4 }, (_, i) => 0x2066 + i),
      0x200e,
      0x200f,
      0x061c,
    ].map((code) => String.fromCharCode(code));
    // No `initFcm` comes before this call: the client is made on first use. The control is removed
    // with nothing put in its place, so the two words of the title run together.
    fcm.showLocalNotification(1, `Новая\u202Eзаявка`, `Анна${controls.join('')}: Стрижка, 02.03.2026 10:30`);
    expect(notifications.shown.map(({ title, body }) => [title, body])).toStrictEqual([
      ['Новаязаявка', 'Анна: Стрижка, 02.03.2026 10:30'],
    ]);
    // Right-to-left letters themselves stay: only the controls go.
    expect(withoutBidiControls('שלום\u202B abc')).toBe('שלום abc');
  });

  it('reports nothing when the platform refuses, or cannot even make the client', async () => {
    const { fcm, notifications } = fcmWithFakes();
    notifications.failing.add('show');
    expect(() => fcm.showLocalNotification(1, 'a', 'b')).not.toThrow();
    // The other way to fail: here the factory throws synchronously, which the `try` has to catch,
    // while a refused `show` is a rejected promise and needs the `.catch`.
    const broken = new FcmService(new FakePushMessaging(), () => {
      throw new Error('no notifications here');
    });
    expect(() => broken.showLocalNotification(1, 'a', 'b')).not.toThrow();
    // Let the rejected show settle: an unhandled rejection would fail the run.
    await Promise.resolve();
  });
});
