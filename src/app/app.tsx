import { Suspense, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ApiClient } from '@/core/api/api-client';
import type { FcmService } from '@/core/fcm/fcm-service';
import { TokenStorage } from '@/core/storage/token-storage';
import type { SessionFlag } from '@/platform/session-flag/session-flag';
import type { GmsAvailability } from '@/core/services/gms-availability';
import { AuthRepository } from '@/features/auth/data/auth-repository';
import { DeviceSession } from '@/features/auth/data/device-session';
import type { CrossTabLock } from '@/platform/cross-tab-lock/cross-tab-lock';
import type { SessionChannel } from '@/platform/session-channel/session-channel';
import { AuthBloc, type AuthBlocDeps } from '@/features/auth/presentation/bloc/auth-bloc';
import { AuthBlocProvider, useAuthBloc } from '@/features/auth/presentation/bloc/auth-bloc-context';
import {
  AuthCreateHotelierCabinetRequested,
  AuthCreateMasterCabinetRequested,
  AuthLogoutRequested,
} from '@/features/auth/presentation/bloc/auth-event';
import { AuthPage } from '@/features/auth/presentation/pages/auth-page';
import type { HomeScreenContext } from './home-page';
import type { SecureKeyValueStore } from '@/platform/secure-store/secure-key-value-store';
import { AuthStatus, type AuthState } from '@/features/auth/presentation/bloc/auth-state';
import { useBlocState } from '@/ui/bloc/bloc-react';
import { CenteredProgress } from '@/ui/centered-progress';
import { MessengerProvider, useMessenger } from '@/ui/messenger';
import { NavigatorProvider, useNavigator } from '@/ui/navigator';
import { OverlayProvider } from '@/ui/overlays';
import { lazyScreen } from '@/ui/lazy-screen';
import { retryableLazy } from '@/ui/retryable-lazy';
import { ThemeMode } from '@/ui/theme/theme-mode';
import { Themed } from '@/ui/theme/themed';
import { VelmoraThemeProvider } from '@/ui/theme/velmora-theme-provider';
import { SessionCheck } from './session-check';
import { SessionGate } from './session-gate';
import { LazySettingsSheet, LazyThemeSettingsSheet } from './lazy-settings-sheets';
import { _SettingsAction } from './settings-action';
import { NotificationBannerProvider } from './notification-banner-context';
import { _followSessionForPush, _setupFcmForegroundHandler } from './root-push';
import { startMasterCardLists } from './master-cabinet-card-start';
import type { NotificationPermissions } from '@/platform/notifications/notification-permissions';

// Everything after sign-in is loaded only when a signed-in user gets there (or, with a session
// stored, from the start, beside the session's own calls).
const homeScreen = lazyScreen(() => import('./home-page').then((module) => module.HomePage));
const HomePage = homeScreen.Screen;
const UserProfilePage = retryableLazy(() =>
  import('@/features/auth/presentation/pages/user-profile-page').then((module) => module.UserProfilePage),
);
const RoleSelectionPage = retryableLazy(() =>
  import('@/features/auth/presentation/pages/role-selection-page').then((module) => module.RoleSelectionPage),
);

/** The objects the whole app shares, created once for the life of the root. */
interface SharedObjects {
  secureStore: SecureKeyValueStore;
  tokenStorage: TokenStorage;
  apiClient: ApiClient;
  authRepository: AuthRepository;
  authBloc: AuthBloc;
  deviceSession: DeviceSession;
  sessionGate: SessionGate;
  sessionCheck: SessionCheck;
  /** Whether the device held a session when the app started. */
  sessionStoredAtStart: boolean;
  /** Ends the foreground push subscription. */
  stopForegroundHandler: () => void;
}

export interface VelmoraAppProps {
  /** The secure store of the device; tests pass an in-memory one. */
  secureStore: SecureKeyValueStore;
  /** The device's "a session is stored" mark; an in-memory one when not given. */
  sessionFlag?: SessionFlag;
  /** The lock the tabs of the device renew the session under; one of this app alone when not given. */
  crossTabLock?: CrossTabLock;
  /** The channel on which the tabs tell each other of a sign-in or sign-out; none when not given. */
  sessionChannel?: SessionChannel;
  /** The backend base URL, already checked at start-up. */
  apiBaseUrl: string;
  /** Replaces the OAuth clients and Google sign-in in tests. */
  authDeps?: AuthBlocDeps;
  gmsAvailability?: Pick<GmsAvailability, 'hasGms'> & Partial<Pick<GmsAvailability, 'hasGmsNow'>>;
  fetch?: typeof fetch;
  /** The push set-up of the process; without it the app receives no push messages. */
  fcm?: FcmService;
  /** The notification permission the home screen's banner offers to turn on; no banner without it. */
  notificationPermissions?: NotificationPermissions;
  /** Called once the shared objects exist (the development build hands the bloc to its test hooks). */
  onShared?: (shared: { authBloc: AuthBloc }) => void;
}

function createShared(props: VelmoraAppProps): SharedObjects {
  const stopForegroundHandler = props.fcm === undefined ? () => {} : _setupFcmForegroundHandler(props.fcm);
  const tokenStorage = new TokenStorage(props.secureStore, props.sessionFlag);
  // One session for all the tabs of the device: they renew it one at a time, and tell each other
  // when someone signs in or out.
  const deviceSession = new DeviceSession({ lock: props.crossTabLock, channel: props.sessionChannel });
  // Access tokens live minutes, the session days: a call answered 401 for an old access token
  // renews the session with the stored refresh token and is sent once more.
  const sessionCheck = new SessionCheck();
  const renewSession = deviceSession.renewal(tokenStorage, (refreshToken) =>
    authRepository.refreshToken(refreshToken),
  );
  const apiClient = new ApiClient(() => tokenStorage.getAccessToken(), {
    baseUrl: props.apiBaseUrl,
    fetch: props.fetch,
    refreshAccessToken: sessionCheck.watchRenewal(renewSession),
    sessionGeneration: () => deviceSession.generation.current,
  });
  const authRepository = new AuthRepository(apiClient, tokenStorage);
  const authBloc = new AuthBloc(sessionCheck.watch(authRepository), {
    ...props.authDeps,
    session: deviceSession,
  });
  sessionCheck.attach(authBloc);
  // A sign-in in another tab stored its tokens: this tab takes that session up as at start.
  deviceSession.onSignedInElsewhere(() => void sessionCheck.run());
  const sessionGate = new SessionGate(authBloc);
  const sessionStoredAtStart = props.sessionFlag?.isSet() ?? false;
  if (sessionStoredAtStart) homeScreen.preload();
  return {
    secureStore: props.secureStore,
    tokenStorage,
    apiClient,
    authRepository,
    authBloc,
    deviceSession,
    sessionGate,
    sessionCheck,
    sessionStoredAtStart,
    stopForegroundHandler,
  };
}

/** For whom the personal profile was last opened by itself; `loaded` once the stored id has been read. */
export interface ProfilePrompt {
  loaded: boolean;
  userId: string | null;
}

interface RootGateProps {
  shared: SharedObjects;
  gmsAvailability?: Pick<GmsAvailability, 'hasGms'> & Partial<Pick<GmsAvailability, 'hasGmsNow'>>;
  openSettings: (context: HomeScreenContext) => Promise<void>;
  profilePrompt: ProfilePrompt;
  /** Marks the prompt as shown for `userId`, before the profile screen is pushed. */
  onProfilePrompted: (userId: string) => boolean;
}

/** Tells the user, on whatever screen shows, that the check at start could not reach a verdict. */
function useSessionCheckNotice(sessionCheck: SessionCheck): void {
  const messenger = useMessenger();
  useEffect(
    () =>
      sessionCheck.onNotice((notice) =>
        messenger.showSnackBar(notice, {
          action: { label: 'Повторить', onPress: () => void sessionCheck.run() },
        }),
      ),
    [sessionCheck, messenger],
  );
}

/** The user the personal profile should open for now, if any: once per user reaching the home screen. */
export function _profilePromptUser(state: AuthState, prompt: ProfilePrompt): string | null {
  if (state.status !== AuthStatus.authenticated || !state.role || !prompt.loaded) return null;
  const userId = state.user?.userId;
  return userId != null && userId !== '' && userId !== prompt.userId ? userId : null;
}

function RootGate({
  shared,
  gmsAvailability,
  openSettings,
  profilePrompt,
  onProfilePrompted,
}: RootGateProps) {
  useSessionCheckNotice(shared.sessionCheck);
  const bloc = useAuthBloc();
  const state = useBlocState(bloc);
  const signedIn = useSyncExternalStore(
    shared.sessionGate.subscribe,
    shared.sessionGate.isSignedIn,
    shared.sessionGate.isSignedIn,
  );
  const navigator = useNavigator();
  const promptFor = signedIn ? _profilePromptUser(state, profilePrompt) : null;
  const wasSignedIn = useRef(signedIn);

  useEffect(() => {
    // A session can end under a pushed screen (a sign-out in another tab): nothing of it stays on top.
    if (wasSignedIn.current && !signedIn) navigator.popUntilFirst();
    wasSignedIn.current = signedIn;
  }, [signedIn, navigator]);

  useEffect(() => {
    // After the home screen has been drawn, so the profile opens on top of it.
    if (promptFor == null || !onProfilePrompted(promptFor)) return;
    void navigator.push(<UserProfilePage />);
  }, [promptFor, onProfilePrompted, navigator]);
  // A stored session is being restored: what the sign-in screens need is fetched only if it fails.
  const restoring =
    shared.sessionStoredAtStart &&
    (state.status === AuthStatus.initial || state.status === AuthStatus.loading);
  if (!signedIn)
    return (
      <AuthPage
        secureStore={shared.secureStore}
        gmsAvailability={gmsAvailability}
        prefetchSignIn={!restoring}
      />
    );
  return (
    <Suspense fallback={<CenteredProgress />}>
      <Themed>
        {!state.role ? (
          <RoleSelectionPage />
        ) : (
          <HomePage
            apiClient={shared.apiClient}
            openSettings={openSettings}
            signOut={() => bloc.add(new AuthLogoutRequested())}
          />
        )}
      </Themed>
    </Suspense>
  );
}

/** The root: owns the shared objects and the theme mode, and shows the screen the sign-in state calls for. */
export function VelmoraApp(props: VelmoraAppProps) {
  const [shared] = useState(() => createShared(props));
  const [themeMode, setThemeMode] = useState<ThemeMode>(ThemeMode.system);
  const themeModeRef = useRef(themeMode);
  useEffect(() => {
    themeModeRef.current = themeMode;
  }, [themeMode]);
  const alive = useRef(true);
  const deviceTokenRegistered = useRef(false);
  const [profilePrompt, setProfilePrompt] = useState<ProfilePrompt>({ loaded: false, userId: null });
  // Ahead of the state, so a second run of the gate's effect before the next render cannot push twice.
  const promptedUserId = useRef<string | null>(null);

  useEffect(() => {
    shared.tokenStorage.getProfilePromptShownForUserId().then(
      (userId) => {
        if (!alive.current) return;
        promptedUserId.current = userId;
        setProfilePrompt({ loaded: true, userId });
      },
      // Unread, the prompt stays off for this run rather than opening for someone who has seen it.
      () => {},
    );
  }, [shared]);

  const onProfilePrompted = useCallback(
    (userId: string) => {
      if (promptedUserId.current === userId) return false;
      promptedUserId.current = userId;
      setProfilePrompt({ loaded: true, userId });
      // A failed write is not shown: this run already knows, and at worst the next run asks again.
      shared.tokenStorage.saveProfilePromptShownForUserId(userId).catch(() => {});
      return true;
    },
    [shared],
  );

  useEffect(() => {
    alive.current = true;
    props.onShared?.({ authBloc: shared.authBloc });
    const stopFollowingSession =
      props.fcm === undefined
        ? () => {}
        : _followSessionForPush(shared.authBloc, {
            fcm: props.fcm,
            authRepository: shared.authRepository,
            tokenStorage: shared.tokenStorage,
            renewAccessToken: (refused) => shared.apiClient.renewAccessToken(refused),
            deviceTokenRegistered,
          });
    const stopCardLists = startMasterCardLists(shared.authBloc, shared.apiClient);
    void shared.sessionCheck.run();
    return () => {
      alive.current = false;
      stopCardLists();
      stopFollowingSession();
      shared.stopForegroundHandler();
      shared.authBloc.close();
      shared.deviceSession.close();
    };
    // The root starts the session check exactly once, when it is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shared]);

  const _openSettings = useCallback(
    async ({ overlays, navigator }: HomeScreenContext) => {
      const role = shared.authBloc.state.role;
      // The sheets' code is fetched with the first tap on the gear, not with the sign-in screen.
      const action = await overlays.showModalBottomSheet<_SettingsAction>(
        (close) => <LazySettingsSheet role={role} onChoose={close} />,
        { label: 'Настройки' },
      );
      if (!alive.current || action === undefined) return;
      switch (action) {
        case _SettingsAction.createMasterCabinet:
          shared.authBloc.add(new AuthCreateMasterCabinetRequested());
          break;
        case _SettingsAction.createHotelierCabinet:
          shared.authBloc.add(new AuthCreateHotelierCabinetRequested());
          break;
        case _SettingsAction.theme: {
          const current = themeModeRef.current;
          const mode = await overlays.showModalBottomSheet<ThemeMode>(
            (close) => <LazyThemeSettingsSheet mode={current} onSelect={close} />,
            { label: 'Тема оформления' },
          );
          if (alive.current && mode !== undefined && mode !== themeModeRef.current) setThemeMode(mode);
          break;
        }
        case _SettingsAction.profile:
          await navigator.push(
            <Suspense fallback={<CenteredProgress />}>
              <UserProfilePage />
            </Suspense>,
          );
          break;
      }
    },
    [shared],
  );

  return (
    <VelmoraThemeProvider mode={themeMode}>
      <AuthBlocProvider bloc={shared.authBloc}>
        <NotificationBannerProvider permissions={props.notificationPermissions}>
          <MessengerProvider>
            <OverlayProvider>
              <NavigatorProvider
                root={
                  <RootGate
                    shared={shared}
                    gmsAvailability={props.gmsAvailability}
                    openSettings={_openSettings}
                    profilePrompt={profilePrompt}
                    onProfilePrompted={onProfilePrompted}
                  />
                }
              />
            </OverlayProvider>
          </MessengerProvider>
        </NotificationBannerProvider>
      </AuthBlocProvider>
    </VelmoraThemeProvider>
  );
}
