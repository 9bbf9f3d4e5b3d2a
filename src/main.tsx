import { createRoot, hydrateRoot } from 'react-dom/client';
import { VelmoraApp } from '@/app/app';
import { config, resolveApiBaseUrl } from './config';
import { debugPrint } from '@/core/debug-print';
import { FcmService, setUpPush } from '@/core/fcm/fcm-service';
import { resolvePushChannelUrl } from '@/core/fcm/push-channel-url';
import { AuthOAuthRequested } from '@/features/auth/presentation/bloc/auth-event';
import { pageOrigin } from '@/platform/browser-auth/page-origin';
import { exposeDevHooks } from '@/platform/dev-hooks/dev-hooks';
import { BrowserNotificationPermissions } from '@/platform/notifications/browser-notification-permissions';
import type { NotificationPermissions } from '@/platform/notifications/notification-permissions';
import { ServiceWorkerNotifications } from '@/platform/notifications/service-worker-notifications';
import { BrowserPushMessaging } from '@/platform/push/browser-push-messaging';
import { replayEarlyTap, takeEarlyTap } from '@/platform/early-tap/early-tap';
import { IndexedDbSecureStore } from '@/platform/secure-store/indexed-db-secure-store';
import { accessTokenKey } from '@/core/storage/token-storage';
import { LocalStorageSessionFlag } from '@/platform/session-flag/local-storage-session-flag';
import { WebLocksCrossTabLock } from '@/platform/cross-tab-lock/web-locks-cross-tab-lock';
import { BroadcastSessionChannel } from '@/platform/session-channel/broadcast-session-channel';
import type { SecureKeyValueStore } from '@/platform/secure-store/secure-key-value-store';
import { registerServiceWorker } from '@/platform/service-worker/service-worker-registration';
import { BrowserConnectivity } from '@/platform/connectivity/browser-connectivity';
import { DocumentPageVisibility } from '@/platform/page-visibility/document-page-visibility';
import { StartupError } from '@/app/startup-error';
import { whenFirstScreenShown } from '@/app/home-page-shown';
import { installBaseStyles } from '@/ui/theme/base-styles';

/** The launcher icon of the installed app, which notifications show too. */
const appIconUrl = '/icons/icon-192.png';

interface Push {
  fcm: FcmService;
  permissions: NotificationPermissions;
}

/**
 * The push set-up, in one guarded block: it is started, not awaited, so the first screen never
 * waits for it, and whatever fails in it (a browser without notifications, a refused permission)
 * leaves the app to start without push messages.
 */
function startPush(secureStore: SecureKeyValueStore, apiBaseUrl: string): Push | undefined {
  try {
    const permissions = new BrowserNotificationPermissions();
    const pushMessaging = new BrowserPushMessaging({
      secureStore,
      permissions,
      channelUrl: resolvePushChannelUrl(config.pushChannelUrl, apiBaseUrl),
    });
    const fcm = new FcmService(pushMessaging, () => new ServiceWorkerNotifications(appIconUrl));
    void setUpPush(fcm);
    return { fcm, permissions };
  } catch (error) {
    debugPrint(`[FCM] push set-up failed: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

function startUp(): void {
  const container = document.getElementById('root')!;
  // The built page carries them already; the development server's page does not.
  installBaseStyles();
  let apiBaseUrl: string;
  try {
    apiBaseUrl = resolveApiBaseUrl(config.apiBaseUrl, pageOrigin());
  } catch (error) {
    // Tokens would travel in the clear: refuse to start rather than sign anybody in.
    console.error(error);
    // The page came with the sign-in chooser drawn in; this message takes its place.
    container.textContent = '';
    createRoot(container).render(
      <StartupError message={error instanceof Error ? error.message : String(error)} />,
    );
    return;
  }
  const sessionFlag = new LocalStorageSessionFlag();
  const secureStore = new IndexedDbSecureStore();
  // The session check reads the stored access token first of all, and opening the store and
  // decrypting the token take a slow phone a good part of the start: begun here, they run while
  // the page is taken over, and the profile call goes out as soon as the check starts.
  if (sessionFlag.isSet()) secureStore.readAhead(accessTokenKey);
  // The development server rebuilds modules on the fly; a worker that kept them would serve stale ones.
  // With a session stored, the worker's precache waits until the home screen has been drawn.
  if (import.meta.env.PROD)
    registerServiceWorker(sessionFlag.isSet() ? { after: whenFirstScreenShown() } : undefined);
  const push = startPush(secureStore, apiBaseUrl);
  // Taps on the drawn-in chooser before now are played once the app has taken the page over.
  const prerendered = container.firstElementChild != null;
  const earlyTap = prerendered ? takeEarlyTap() : null;
  const app = (
    <VelmoraApp
      secureStore={secureStore}
      sessionFlag={sessionFlag}
      crossTabLock={new WebLocksCrossTabLock()}
      sessionChannel={new BroadcastSessionChannel()}
      apiBaseUrl={apiBaseUrl}
      fcm={push?.fcm}
      notificationPermissions={push?.permissions}
      connectivity={new BrowserConnectivity()}
      pageVisibility={new DocumentPageVisibility()}
      onShared={({ authBloc }) => {
        replayEarlyTap(earlyTap);
        if (import.meta.env.MODE === 'devbackend') {
          exposeDevHooks({ signInWith: (provider) => authBloc.add(new AuthOAuthRequested({ provider })) });
        }
      }}
    />
  );
  // The built page carries the first screen as the gate first shows it (the chooser, or home's frame
  // with a session stored); React takes it over as it stands. A page without it (the development
  // server) is rendered from scratch.
  if (prerendered) hydrateRoot(container, app);
  else createRoot(container).render(app);
}

startUp();
