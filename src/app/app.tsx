// The app's root: the device services and shared objects made once (`createShared`), the gate that
// picks the signed-out chooser, the role choice or home from the session state, and the first-visit
// profile prompt. They stay together because each reads the others' start-up order: what is made
// before hydration, what waits for the session check, and what a sign-out in any tab takes down.
import {
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ApiClient } from '@/core/api/api-client';
import { cachedLoad } from '@/core/utils/cached-load';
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
import { MessengerProvider } from '@/ui/messenger';
import { NavigatorProvider, useNavigator } from '@/ui/navigator';
import { OverlayProvider } from '@/ui/overlays';
import { retryableLazy } from '@/ui/retryable-lazy';
import { ThemeMode } from '@/ui/theme/theme-mode';
import { preloadToolkitTheme, Themed, toolkitThemeLoaded } from '@/ui/theme/themed';
import { VelmoraThemeProvider } from '@/ui/theme/velmora-theme-provider';
import type { Connectivity } from '@/platform/connectivity/connectivity';
import type { PageVisibility } from '@/platform/page-visibility/page-visibility';
import { HomeConnection } from './home-connection';
import { HomeDayProvider, type HomeDay } from './home-connection-context';
import { HomeFrame } from './home-frame';
import { KeptDay } from './kept-day';
import { SessionCheck } from './session-check';
import { GateView, SessionGate } from './session-gate';
import { _followSessionVerdicts, _keepSignedInProfiles } from './session-verdicts';
import { LazySettingsSheet, LazyThemeSettingsSheet } from './lazy-settings-sheets';
import { _SettingsAction } from './settings-action';
import { NotificationBannerProvider } from './notification-banner-context';
import { _followSessionForPush, _setupFcmForegroundHandler } from './root-push';
import { startMasterCardLists } from './master-cabinet-card-start';
import type { NotificationPermissions } from '@/platform/notifications/notification-permissions';

// Everything after sign-in is loaded only when a signed-in user gets there (or, with a session
// stored, from the start, beside the session's own calls).
const homeCode = cachedLoad(() => import('./home-page').then((module) => module.HomePage));
const HomePage = retryableLazy(homeCode.get, homeCode.value);

/** Starts fetching what the signed-in screen is drawn with: home's code and the toolkit's theme. */
function preloadSignedIn(): Promise<unknown> {
  return Promise.all([preloadToolkitTheme(), homeCode.get()]);
}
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
  /** The device held a session when the app started: home is what it will most likely show. */
  sessionStoredAtStart: boolean;
  /** The day the device keeps, and what keeps home current. */
  homeDay: HomeDay;
  /** Ends the foreground push subscription. */
  stopForegroundHandler: () => void;
  /** Ends what the root follows for the session (its verdicts, the profiles kept). */
  stopFollowing: () => void;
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
  /** Tells when the browser is online again, so a day shown as kept is tried again at once. */
  connectivity?: Connectivity;
  /** Tells when the app is shown again, so a day left a while is loaded again. */
  pageVisibility?: PageVisibility;
}

function createShared(props: VelmoraAppProps): SharedObjects {
  const stopForegroundHandler = props.fcm === undefined ? () => {} : _setupFcmForegroundHandler(props.fcm);
  const tokenStorage = new TokenStorage(props.secureStore, props.sessionFlag);
  // Set below, once what it lets go of exists.
  let forgetUserData = async (): Promise<void> => {};
  // One session for all the tabs of the device: they renew it one at a time, and tell each other
  // when someone signs in or out; every end of it lets the user's kept day go, in every tab.
  const deviceSession = new DeviceSession({
    lock: props.crossTabLock,
    channel: props.sessionChannel,
    forgetUserData: () => forgetUserData(),
  });
  const keptDay = new KeptDay(props.secureStore, { generation: deviceSession.generation });
  const connection = new HomeConnection({
    connectivity: props.connectivity,
    visibility: props.pageVisibility,
  });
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
  sessionCheck.attach(authBloc, deviceSession.generation);
  // A sign-in in another tab stored its tokens: this tab takes that session up as at start, with
  // those tokens rather than what the start read ahead.
  deviceSession.onSignedInElsewhere(() => {
    props.secureStore.endReadAhead?.();
    void sessionCheck.run();
  });
  const sessionStoredAtStart = props.sessionFlag?.isSet() ?? false;
  const sessionGate = new SessionGate(authBloc, { restoring: sessionStoredAtStart });
  forgetUserData = () => {
    sessionGate.leaveKept();
    connection.setUnchecked(null);
    return keptDay.forget();
  };
  const stopVerdicts = _followSessionVerdicts({
    sessionCheck,
    gate: sessionGate,
    keptDay,
    connection,
    sessionFlag: props.sessionFlag,
    generation: deviceSession.generation,
  });
  const stopKeeping = _keepSignedInProfiles(authBloc, keptDay);
  if (sessionStoredAtStart) {
    // Running home's code takes a slow phone a good while: the profile call goes out first, and the
    // code runs while its answer is on the way. A check that asks for no profile gives its verdict
    // without a call to wait for, and home's code is run then (`VelmoraApp`).
    const stop = sessionCheck.onProfileAsked(() => {
      stop();
      void preloadSignedIn().catch(() => undefined);
    });
  }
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
    homeDay: { connection, keptDay },
    stopForegroundHandler,
    stopFollowing: () => {
      stopVerdicts();
      stopKeeping();
    },
  };
}

/**
 * Whether the signed-in screen's code can be drawn now. While home's code or the toolkit's theme is
 * still on its way the gate keeps showing home's frame itself, and draws home once both are there:
 * a screen that suspends under its Suspense boundary is tried again by React in short slices
 * between frames, which on a slow phone showed the lists some hundreds of milliseconds later. A
 * fetch that fails stops the wait, and the boundary's error panel offers "Повторить".
 */
function useSignedInCode(wanted: boolean): boolean {
  const [waited, setWaited] = useState(false);
  const ready = !wanted || waited || (homeCode.value() !== undefined && toolkitThemeLoaded());
  useEffect(() => {
    if (ready) return;
    let live = true;
    const settle = () => {
      if (live) setWaited(true);
    };
    preloadSignedIn().then(settle, settle);
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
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
  const bloc = useAuthBloc();
  const state = useBlocState(bloc);
  const gate = useSyncExternalStore(
    shared.sessionGate.subscribe,
    shared.sessionGate.current,
    shared.sessionGate.current,
  );
  const navigator = useNavigator();
  const signedIn = gate.view === GateView.signedIn;
  const promptFor = signedIn ? _profilePromptUser(state, profilePrompt) : null;
  const atHome = signedIn || gate.view === GateView.kept;
  const wasAtHome = useRef(atHome);

  useEffect(() => {
    // A session can end under a pushed screen (a sign-out in another tab): nothing of it stays on top.
    if (wasAtHome.current && !atHome) navigator.popUntilFirst();
    wasAtHome.current = atHome;
  }, [atHome, navigator]);

  useEffect(() => {
    // After the home screen has been drawn, so the profile opens on top of it.
    if (promptFor == null || !onProfilePrompted(promptFor)) return;
    void navigator.push(<UserProfilePage />);
  }, [promptFor, onProfilePrompted, navigator]);

  const signOut = useCallback(() => bloc.add(new AuthLogoutRequested()), [bloc]);
  const homeWanted =
    (gate.view === GateView.signedIn && !!state.role) ||
    (gate.view === GateView.kept && gate.kept?.state != null);
  const homeReady = useSignedInCode(homeWanted);
  if (homeWanted && !homeReady) return <HomeFrame />;
  // Home's code and the toolkit arrive while the frame shows; the same frame stands in for them.
  const signedInScreen = (screen: ReactNode) => (
    <Suspense fallback={<HomeFrame />}>
      <Themed>{screen}</Themed>
    </Suspense>
  );

  switch (gate.view) {
    case GateView.signIn:
      return <AuthPage secureStore={shared.secureStore} gmsAvailability={gmsAvailability} />;
    case GateView.frame:
      return <HomeFrame />;
    case GateView.kept:
      // Nothing kept to draw home from: the frame says the session could not be checked.
      if (gate.kept?.state == null) return <HomeFrame unreachable />;
      return signedInScreen(
        <HomePage
          apiClient={shared.apiClient}
          openSettings={openSettings}
          signOut={signOut}
          session={gate.kept.state}
        />,
      );
    case GateView.signedIn:
      return signedInScreen(
        !state.role ? (
          <RoleSelectionPage />
        ) : (
          <HomePage apiClient={shared.apiClient} openSettings={openSettings} signOut={signOut} />
        ),
      );
  }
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
    // A push message may be a new booking: the cards load their lists again.
    const stopPushRefresh =
      props.fcm === undefined
        ? () => {}
        : props.fcm.pushMessaging.onMessage(() => shared.homeDay.connection.refreshForPush());
    // The start's reads of the stored token share one read of the store until the check has spoken.
    const checked = () => {
      props.secureStore.endReadAhead?.();
      if (shared.sessionStoredAtStart) void preloadSignedIn().catch(() => undefined);
    };
    shared.sessionCheck.run().then(checked, checked);
    return () => {
      alive.current = false;
      stopCardLists();
      stopPushRefresh();
      stopFollowingSession();
      shared.stopForegroundHandler();
      shared.stopFollowing();
      shared.homeDay.connection.close();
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
          <HomeDayProvider value={shared.homeDay}>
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
          </HomeDayProvider>
        </NotificationBannerProvider>
      </AuthBlocProvider>
    </VelmoraThemeProvider>
  );
}
