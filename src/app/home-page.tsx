import Logout from '@mui/icons-material/Logout';
import Settings from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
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
import { _HotelierCabinetCard } from './hotelier-cabinet-card';
import { _MasterCabinetCard } from './master-cabinet-card';
import { NotificationBanner } from './notification-banner';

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

/**
 * How a section's cards flow on a large window. A master's card holds two columns of its own, so it
 * takes the whole width until there is room for two such cards; a point's card is small, and two or
 * three of them share a row.
 */
const cardGrids = {
  master: { md: '1fr', lg: 'repeat(auto-fit, minmax(calc((100% - 12px) / 2), 1fr))' },
  hotelier: { md: 'repeat(2, minmax(0, 1fr))', lg: 'repeat(3, minmax(0, 1fr))' },
} as const;

function Section({
  title,
  cards,
  children,
}: {
  title: string;
  cards: keyof typeof cardGrids;
  children?: ReactNode;
}) {
  return (
    <Box component="section" aria-label={title} sx={{ mt: '24px' }}>
      <Typography component="h2" sx={{ fontWeight: 600, fontSize: '1.125rem', mb: '12px' }}>
        {title}
      </Typography>
      <Box
        sx={{
          display: 'grid',
          gap: '12px',
          alignItems: 'start',
          gridTemplateColumns: { xs: 'minmax(0, 1fr)', ...cardGrids[cards] },
        }}
      >
        {children}
      </Box>
    </Box>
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
      <Tooltip title="Выйти">
        <IconButton color="inherit" aria-label="Выйти" onClick={signOut}>
          <Logout />
        </IconButton>
      </Tooltip>
      <Tooltip title="Настройки">
        <IconButton
          color="inherit"
          aria-label="Настройки"
          onClick={() => void openSettings({ navigator, overlays })}
        >
          <Settings />
        </IconButton>
      </Tooltip>
    </>
  );

  // A phone's column, as it always was; beyond it the cards take the width they are given.
  const content = (
    <Box
      sx={{
        width: '100%',
        maxWidth: { xs: 560, sm: 'none' },
        mx: 'auto',
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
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
    </Box>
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
