import type { SessionGeneration } from '@/core/storage/session-generation';
import type { DateTime } from '@/core/utils/date-time';
import type { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { AuthStatus } from '@/features/auth/presentation/bloc/auth-state';
import { ProfileInfo } from '@/features/auth/domain/models/profile-info';
import type { SessionFlag } from '@/platform/session-flag/session-flag';
import { RefreshReason, type HomeConnection } from './home-connection';
import type { KeptDay, KeptHome } from './kept-day';
import type { SessionCheck } from './session-check';
import type { SessionGate } from './session-gate';

/** When the data of a kept home was loaded: its oldest lists, or else its profile. */
export function _keptDataAt(home: KeptHome | null): DateTime | null {
  if (home == null) return null;
  let oldest: DateTime | null = null;
  for (const card of home.cards.values()) {
    const at = card.lists?.loadedAt;
    if (at != null && (oldest == null || at.compareTo(oldest) < 0)) oldest = at;
  }
  return oldest ?? home.savedAt;
}

export interface SessionVerdictBinding {
  sessionCheck: SessionCheck;
  gate: SessionGate;
  keptDay: KeptDay;
  connection: HomeConnection;
  sessionFlag?: SessionFlag;
  /** The tab's session generation: a sign-out while the kept day is read leaves it unshown. */
  generation: Pick<SessionGeneration, 'current' | 'isCurrent'>;
}

/**
 * What the root does with each verdict on the stored session: signed in, the flag is set (for a
 * session stored before the flag existed) and what was kept gives way to the live day; refused,
 * the user is signed out on this device's screens (the chooser, nothing kept shown or left);
 * unreachable, home is drawn from what was kept, under the banner, and checked again from there.
 * Gives the unsubscription.
 */
export function _followSessionVerdicts({
  sessionCheck,
  gate,
  keptDay,
  connection,
  sessionFlag,
  generation,
}: SessionVerdictBinding): () => void {
  let latest = 0;
  return sessionCheck.onVerdict((verdict) => {
    const mine = (latest += 1);
    const session = generation.current;
    const current = () => mine === latest && generation.isCurrent(session);
    switch (verdict.kind) {
      case 'signedIn': {
        sessionFlag?.set();
        const wasUnchecked = connection.sessionUnchecked;
        connection.setUnchecked(null);
        if (wasUnchecked) void connection.refreshCards(RefreshReason.live);
        break;
      }
      case 'refused':
        sessionFlag?.clear();
        connection.setUnchecked(null);
        gate.leaveKept();
        void keptDay.forget();
        break;
      case 'unreachable':
        void keptDay.read().then(
          (home) => {
            // A later verdict, or the end of the session, has spoken since.
            if (!current()) return;
            gate.showKept(home);
            connection.setUnchecked({
              notice: verdict.notice,
              dataAt: _keptDataAt(home),
              retry: () => sessionCheck.run(),
            });
          },
          () => {
            if (!current()) return;
            gate.showKept(null);
            connection.setUnchecked({
              notice: verdict.notice,
              dataAt: null,
              retry: () => sessionCheck.run(),
            });
          },
        );
        break;
    }
  });
}

/**
 * Keeps the profile of every signed-in state, which home needs to be drawn from what was kept.
 * Gives the unsubscription.
 */
export function _keepSignedInProfiles(bloc: AuthBloc, keptDay: KeptDay): () => void {
  return bloc.subscribe((state) => {
    const user = state.user;
    if (state.status !== AuthStatus.authenticated || user == null || user.userId === '') return;
    keptDay.keepProfile(
      new ProfileInfo({
        user,
        role: state.role,
        masterId: state.masterId,
        masterIds: state.masterIds,
        hotelierId: state.hotelierId,
        hotelierIds: state.hotelierIds,
      }),
    );
  });
}
