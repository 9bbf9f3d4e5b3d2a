import { useEffect, useMemo, type ReactNode } from 'react';
import type { ApiClient } from '@/core/api/api-client';
import { FileUploadClient } from '@/core/api/file-upload-client';
import { useAuthBloc } from '@/features/auth/presentation/bloc/auth-bloc-context';
import { AuthStatus, type AuthState } from '@/features/auth/presentation/bloc/auth-state';
import { useBlocListener, useBlocState } from '@/ui/bloc/bloc-react';
import { useMessenger } from '@/ui/messenger';
import { useIsTopScreen, useNavigator, type Navigator } from '@/ui/navigator';
import { useOverlays, type Overlays } from '@/ui/overlays';
import { ProgressOverlay } from '@/ui/progress-overlay';
import { PullToRefresh } from '@/ui/pull-to-refresh';
import { ScreenScaffold } from '@/ui/screen-scaffold';
import { whenIdle } from '@/ui/lazy-screen';
import { ConnectionBanner } from './connection-banner';
import { useHomeDay } from './home-connection-context';
import { preloadCabinetScreens } from './cabinet-screens';
import { markFirstScreenShown, whenFirstScreenShown } from './home-page-shown';
import { installHomeStyles } from './home-styles';
import { _HotelierCabinetCard } from './hotelier-cabinet-card';
import { _MasterCabinetCard } from './master-cabinet-card';
import { NotificationBanner } from './notification-banner';
import { Icon, iconPaths } from '@/ui/icon';

installHomeStyles();

/** An icon button of the app bar: its name is read out, and shown on hover. */
function BarAction({ label, icon, onClick }: { label: string; icon: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="v-icon-button v-home-action"
      aria-label={label}
      title={label}
      onClick={onClick}
    >
      <Icon path={icon} />
    </button>
  );
}

/** What the settings menu needs of the screen that opens it. */
export interface HomeScreenContext {
  navigator: Navigator;
  overlays: Overlays;
}

export interface HomePageProps {
  openSettings: (context: HomeScreenContext) => Promise<void>;
  signOut: () => void;
  /** Handed to the cabinet cards. */
  apiClient: ApiClient;
  /**
   * The signed-in state home is drawn from when it is not the bloc's: the profile the device kept,
   * while the stored session cannot be checked.
   */
  session?: AuthState;
}

/** A change the home screen tells the user about: an error, or a new cabinet after a creation. */
export function _shouldNotify(previous: AuthState, next: AuthState): boolean {
  if (next.errorMessage !== undefined) return true;
  return (
    previous.status === AuthStatus.loading &&
    next.status === AuthStatus.authenticated &&
    ((next.masterIds?.length ?? 0) > (previous.masterIds?.length ?? 0) ||
      (next.hotelierIds?.length ?? 0) > (previous.hotelierIds?.length ?? 0))
  );
}

/** The list when the state has one (even empty), else the single id, else nothing. */
export function _cabinetIds(
  list: readonly string[] | undefined,
  single: string | undefined,
): readonly string[] {
  if (list != null) return list;
  return single != null ? [single] : [];
}

function Section({
  title,
  cards,
  children,
}: {
  title: string;
  /** How the section's cards flow on a large window (`home-styles`). */
  cards: 'master' | 'hotelier';
  children?: ReactNode;
}) {
  return (
    <section aria-label={title} className="v-home-section">
      <h2 className="v-home-heading">{title}</h2>
      <div className={`v-home-cards v-home-cards-${cards}`}>{children}</div>
    </section>
  );
}

/**
 * The progress over home while the session's state loads. The only part of home that follows the
 * stack: a push or a pop redraws it alone, not the cards under it.
 */
function HomeProgress({ loading }: { loading: boolean }) {
  const isTopScreen = useIsTopScreen();
  // A screen pushed on top (the profile while it saves) shows its own progress.
  return <ProgressOverlay open={loading && isTopScreen} />;
}

/** The signed-in user's cabinets of the current role. */
export function HomePage({ openSettings, signOut, apiClient, session }: HomePageProps) {
  const bloc = useAuthBloc();
  const published = useBlocState(bloc);
  const state = session ?? published;
  const homeDay = useHomeDay();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const messenger = useMessenger();
  // One upload client for all the cards, handed on to the screens that upload pictures.
  const fileUploadClient = useMemo(() => new FileUploadClient(apiClient), [apiClient]);

  const role = state.role;
  useEffect(() => {
    // Only a master's card has a first load to wait for; the others are drawn by now.
    if (role !== 'master') markFirstScreenShown();
    let cancelIdle = () => {};
    let live = true;
    // The screens the cards open are fetched once home is on screen, when nothing else waits.
    void whenFirstScreenShown().then(() => {
      if (live) cancelIdle = whenIdle(() => preloadCabinetScreens(role));
    });
    return () => {
      live = false;
      cancelIdle();
    };
  }, [role]);

  useBlocListener(
    bloc,
    (_, next) => {
      if (next.errorMessage === undefined) messenger.showSnackBar('Кабинет создан');
      // A present but empty error text says nothing; showing the success text for it would be a lie.
      else if (next.errorMessage !== '') messenger.showSnackBar(next.errorMessage);
    },
    _shouldNotify,
  );

  const actions = (
    <>
      <BarAction label="Выйти" icon={iconPaths.logout} onClick={signOut} />
      <BarAction
        label="Настройки"
        icon={iconPaths.settings}
        onClick={() => void openSettings({ navigator, overlays })}
      />
    </>
  );

  const content = (
    <div className="v-home">
      <ConnectionBanner />
      <NotificationBanner />
      {state.role === 'hotelier' && (
        <Section title="Точки отельера" cards="hotelier">
          {_cabinetIds(state.hotelierIds, state.hotelierId).map((hotelierId) => (
            <_HotelierCabinetCard
              key={hotelierId}
              hotelierId={hotelierId}
              apiClient={apiClient}
              fileUploadClient={fileUploadClient}
              session={state}
            />
          ))}
        </Section>
      )}
      {state.role === 'master' && (
        <Section title="Кабинеты мастеров" cards="master">
          {_cabinetIds(state.masterIds, state.masterId).map((masterId) => (
            <_MasterCabinetCard
              key={masterId}
              masterId={masterId}
              apiClient={apiClient}
              fileUploadClient={fileUploadClient}
              session={state}
            />
          ))}
        </Section>
      )}
    </div>
  );

  return (
    <ScreenScaffold title="Velmora" actions={actions} wide>
      {/* Pulled down from its top, home loads its cards' lists again (or checks the session first). */}
      {homeDay == null ? (
        content
      ) : (
        <PullToRefresh onRefresh={() => homeDay.connection.refresh()}>{content}</PullToRefresh>
      )}
      <HomeProgress loading={state.status === AuthStatus.loading} />
    </ScreenScaffold>
  );
}
