import type { FcmService } from '@/core/fcm/fcm-service';
import type { TokenStorage } from '@/core/storage/token-storage';
import type { AuthRepository } from '@/features/auth/data/auth-repository';
import type { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { AuthStatus, type AuthState } from '@/features/auth/presentation/bloc/auth-state';
import { _nextSignedIn } from './session-gate';

const notificationIdLimit = 2 ** 30;

/** A positive id below 2^30, new for each message, so two equal messages do not replace each other. */
export function _randomNotificationId(random: () => number = Math.random): number {
  return 1 + Math.floor(random() * (notificationIdLimit - 1));
}

/**
 * The id of the notification of the message `messageId`: spread over 1 .. 2^30 - 1 like a random
 * one (the backend's ids are random), but the same for the same message. Every tab of the app has
 * its own stream and hears each message once; with one id they show it as one notification.
 */
export function _notificationIdFor(messageId: string): number {
  // FNV-1a over the UTF-16 code units.
  let hash = 0x811c9dc5;
  for (let i = 0; i < messageId.length; i += 1) {
    hash ^= messageId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return 1 + (hash % (notificationIdLimit - 1));
}

/** Shows every foreground message that has a notification part; returns the unsubscription. */
export function _setupFcmForegroundHandler(fcm: FcmService, random?: () => number): () => void {
  return fcm.pushMessaging.onMessage((message) => {
    const notification = message.notification;
    if (notification == null) return;
    const title = notification.title ?? 'Уведомление';
    const body = notification.body ?? '';
    const id =
      message.messageId == null || message.messageId === ''
        ? _randomNotificationId(random)
        : _notificationIdFor(message.messageId);
    fcm.showLocalNotification(id, title, body);
  });
}

/** Sends this device's token for the signed-in user; every failure ends here, silently. */
export async function _registerFcmToken(
  fcm: FcmService,
  authRepository: Pick<AuthRepository, 'registerDeviceToken'>,
): Promise<void> {
  try {
    const token = await fcm.pushMessaging.getToken();
    await authRepository.registerDeviceToken(token);
  } catch {
    // Not retried: the registration runs once per process.
  }
}

export interface RootPushBinding {
  fcm: FcmService;
  authRepository: Pick<AuthRepository, 'registerDeviceToken'>;
  tokenStorage: Pick<TokenStorage, 'getAccessToken'>;
  /** The app's shared session renewal, so the stream and the requests never refresh twice at once. */
  renewAccessToken?: (refused: string) => Promise<string | null>;
  /** The root's device-token-registered flag: set once, never reset, not at sign-out either. */
  deviceTokenRegistered: { current: boolean };
}

/**
 * Follows the published states for the push side of the root: the device token is registered the
 * first time a user is signed in, and foreground messages are received for whoever is signed in
 * now and for nobody once they sign out. Returns the unsubscription.
 */
export function _followSessionForPush(bloc: AuthBloc, binding: RootPushBinding): () => void {
  let signedIn = false;
  let sessionUserId: string | null = null;
  const onState = (state: AuthState) => {
    const userId = state.user?.userId;
    if (
      !binding.deviceTokenRegistered.current &&
      state.status === AuthStatus.authenticated &&
      userId != null &&
      userId !== ''
    ) {
      binding.deviceTokenRegistered.current = true;
      void _registerFcmToken(binding.fcm, binding.authRepository);
    }
    // Signed in as the gate reads it; a state of a role or profile call that names no user keeps
    // the session's user.
    signedIn = _nextSignedIn(signedIn, state);
    let signedInUserId = sessionUserId;
    if (!signedIn) signedInUserId = null;
    else if (userId != null && userId !== '') signedInUserId = userId;
    if (signedInUserId === sessionUserId) return;
    sessionUserId = signedInUserId;
    binding.fcm.pushMessaging.setSession(
      signedInUserId === null
        ? null
        : {
            userId: signedInUserId,
            getAccessToken: binding.tokenStorage.getAccessToken,
            renewAccessToken: binding.renewAccessToken,
          },
    );
  };
  onState(bloc.state);
  const unsubscribe = bloc.subscribe(onState);
  return () => {
    unsubscribe();
    if (sessionUserId !== null) binding.fcm.pushMessaging.setSession(null);
  };
}
