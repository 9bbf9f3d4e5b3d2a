import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ApiClient } from '@/core/api/api-client';
import { isNetworkFailure, noConnectionText } from '@/core/api/error-text';
import { DateTime } from '@/core/utils/date-time';
import { MasterAppearanceRepository } from '@/features/master/data/master-appearance-repository';
import { MasterRequestsRepository } from '@/features/master/data/master-requests-repository';
import type { MasterAppearanceInfo } from '@/features/master/domain/master-appearance-info';
import { RequestStatus, type UserServiceRequest } from '@/features/master/domain/user-service-request';
import { useRequestActions, type RequestActions } from '@/features/master/presentation/request-actions';
import { byRequestDateNewestFirst } from '@/features/master/presentation/request-texts';
import { telLink } from '@/platform/link-opener/link-opener';
import { useLinkOpener } from '@/platform/link-opener/link-opener-context';
import { useMessenger } from '@/ui/messenger';
import { useLatestCall } from '@/ui/use-latest-call';
import { lastValue, useLoad, type Load } from '@/ui/use-load';
import { useMounted } from '@/ui/use-mounted';
import { RefreshReason } from './home-connection';
import { useHomeDay, type HomeDay } from './home-connection-context';
import type { KeptLists } from './kept-day';
import { dayWindow, dropStartLists, settledStartLists, takeStartLists } from './master-cabinet-card-start';

/** What one load of the card gives: both lists, the day they were loaded for, and when. */
export interface DayLists {
  pending: readonly UserServiceRequest[];
  confirmed: readonly UserServiceRequest[];
  today: DateTime;
  loadedAt: DateTime;
  /**
   * The lists are the last ones seen (this run's, or the ones the device kept), shown because the
   * backend could not be reached for new ones.
   */
  stale?: boolean;
}

/** Kept lists as the card shows them now: today's seven days, the bookings that have ended gone. */
export function _keptListsNow(kept: KeptLists, now: DateTime): DayLists {
  return {
    pending: kept.pending,
    confirmed: stillToCome(kept.confirmed, now),
    today: now.startOfDay(),
    loadedAt: kept.loadedAt,
    stale: true,
  };
}

/**
 * Whether a failure lets the card show the last lists seen instead of its error: the backend could
 * not be reached, or the session itself is still to be checked. A refusal or a broken answer is
 * told as the card always tells it.
 */
function fallsBack(error: unknown, day: HomeDay | null): boolean {
  return isNetworkFailure(error) || (day?.connection.sessionUnchecked ?? false);
}

/** Confirmed bookings that have not ended yet, earliest first. */
export function stillToCome(requests: readonly UserServiceRequest[], now: DateTime): UserServiceRequest[] {
  const nowMs = now.millisecondsSinceEpoch;
  return requests
    .filter((request) => {
      if (request.scheduledDate == null) return false;
      const minutes = Math.max(0, request.durationMinutes ?? 0);
      return request.scheduledDate.millisecondsSinceEpoch + minutes * 60_000 > nowMs;
    })
    .sort((a, b) => a.scheduledDate!.compareTo(b.scheduledDate!));
}

/** Both lists as the backend gave them, put in the card's order. */
function liveLists(
  pending: readonly UserServiceRequest[],
  confirmed: readonly UserServiceRequest[],
  today: DateTime,
): KeptLists {
  return {
    pending: byRequestDateNewestFirst(pending),
    confirmed: stillToCome(confirmed, DateTime.now()),
    today,
    loadedAt: DateTime.now(),
  };
}

export interface MasterDay {
  requestsRepository: MasterRequestsRepository;
  lists: Load<DayLists>;
  /** Loads both lists again while the ones shown stay. */
  _loadPendingRequests: () => Promise<void>;
  actions: RequestActions;
  _confirmRequest: (request: UserServiceRequest) => void;
  _cancelRequest: (request: UserServiceRequest) => void;
  _callClient: (phone: string | undefined) => void;
  appearance: MasterAppearanceInfo | null;
  appearanceLoading: boolean;
  _loadAppearance: () => Promise<void>;
}

/**
 * A master's working day behind the card: both lists of requests, the answers to them, the call,
 * and the cabinet's look for the header. `session` is the published sign-in state: a new one reads
 * the look again.
 */
export function useMasterDay(masterId: string, apiClient: ApiClient, session: unknown): MasterDay {
  const messenger = useMessenger();
  const linkOpener = useLinkOpener();
  const isMounted = useMounted();
  const startAppearance = useLatestCall();
  const [requestsRepository] = useState(() => new MasterRequestsRepository(apiClient));
  const [appearanceRepository] = useState(() => new MasterAppearanceRepository(apiClient));
  const [appearance, setAppearance] = useState<MasterAppearanceInfo | null>(null);
  const [appearanceLoading, setAppearanceLoading] = useState(true);
  const day = useHomeDay();
  /** The last lists the backend gave in this run. */
  const lastLive = useRef<KeptLists | null>(null);

  const keptLists = async (): Promise<KeptLists | null> =>
    lastLive.current ?? (await day?.keptDay.read())?.cards.get(masterId)?.lists ?? null;

  const lists = useLoad<DayLists>(
    async () => {
      // While the stored session is unchecked the kept day is what there is; the check's success
      // brings the live one.
      if (day?.connection.sessionUnchecked) {
        const kept = await keptLists();
        if (kept != null) return _keptListsNow(kept, DateTime.now());
      }
      const dates = dayWindow(DateTime.now());
      try {
        // The start asked for the first lists already, beside the calls that sign the user in.
        const started = takeStartLists(masterId, dates);
        const [pending, confirmed] = await Promise.all([
          started?.pending ?? requestsRepository.getRequests(masterId, RequestStatus.pending),
          started?.confirmed ?? requestsRepository.getRequests(masterId, RequestStatus.confirmed, dates),
        ]);
        const live = liveLists(pending, confirmed, dates.fromDate);
        lastLive.current = live;
        day?.keptDay.keepLists(masterId, live);
        return { ...live };
      } catch (error) {
        const kept = fallsBack(error, day) ? await keptLists() : null;
        if (kept == null) throw error;
        return _keptListsNow(kept, DateTime.now());
      }
    },
    // Any failure, not only a refused call: a record that does not build ends the load too.
    () => 'Не удалось загрузить заявки',
    {
      // The start's answers have mostly come by the time home is drawn: the card is drawn with them.
      settled: () => {
        if (day?.connection.sessionUnchecked) return undefined;
        const dates = dayWindow(DateTime.now());
        const answers = settledStartLists(masterId, dates);
        return answers == null ? undefined : liveLists(answers.pending, answers.confirmed, dates.fromDate);
      },
    },
  );
  // Drawn with the start's lists, the card takes them as its first load would have: they are this
  // run's last lists and the device keeps them; a later load asks anew.
  const [drawnFromStart] = useState(() => lastValue(lists.state) ?? null);
  useEffect(() => {
    if (drawnFromStart == null) return;
    dropStartLists(masterId);
    lastLive.current = drawnFromStart;
    day?.keptDay.keepLists(masterId, drawnFromStart);
  }, [day, drawnFromStart, masterId]);
  const _loadPendingRequests = lists.refresh;

  const _loadAppearance = useCallback(async () => {
    const isLatest = startAppearance();
    setAppearanceLoading(true);
    let next: MasterAppearanceInfo | null;
    try {
      next = await appearanceRepository.getAppearance(masterId);
      day?.keptDay.keepAppearance(masterId, next);
    } catch (error) {
      // A failed read leaves the header at its defaults, with no message; unreached, as last seen.
      next = fallsBack(error, day)
        ? ((await day?.keptDay.read())?.cards.get(masterId)?.appearance ?? null)
        : null;
    }
    if (!isLatest()) return;
    setAppearance(next);
    setAppearanceLoading(false);
  }, [appearanceRepository, masterId, startAppearance, day]);

  // Lists older than their last try are told to home's banner, which offers to try again.
  const shown = lastValue(lists.state);
  const staleAt = shown?.stale ? shown.loadedAt : null;
  useEffect(() => {
    if (day == null) return;
    day.connection.reportStale(
      masterId,
      staleAt == null ? null : { loadedAt: staleAt, notice: noConnectionText },
    );
  }, [day, masterId, staleAt]);
  useEffect(
    () => (day == null ? undefined : () => day.connection.reportStale(masterId, null)),
    [day, masterId],
  );

  // A push message, the app shown again after a while, a pull, a retry: the lists are loaded again.
  const { refresh } = lists;
  useEffect(
    () =>
      day?.connection.onRefresh(async (reason) => {
        await Promise.all([
          refresh(),
          reason === RefreshReason.push || reason === RefreshReason.visible ? undefined : _loadAppearance(),
        ]);
      }),
    [day, refresh, _loadAppearance],
  );

  useEffect(() => {
    // The flag starts on, so the first read's first step changes nothing and renders nothing new.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadAppearance();
  }, [_loadAppearance, session]);

  const texts = useMemo(
    () => ({
      confirmed: 'Заявка подтверждена',
      confirmFailed: 'Не удалось подтвердить заявку',
      cancelled: 'Заявка отменена',
      cancelFailed: 'Не удалось отменить заявку',
    }),
    [],
  );
  const actions = useRequestActions({
    repository: requestsRepository,
    texts,
    afterChange: _loadPendingRequests,
  });
  const { confirm, cancel } = actions;
  const _confirmRequest = useCallback(
    (request: UserServiceRequest) => void confirm(request.requestId),
    [confirm],
  );
  const _cancelRequest = useCallback(
    (request: UserServiceRequest) => void cancel(request.requestId),
    [cancel],
  );

  const _callClient = useCallback(
    (phone: string | undefined) => {
      if (phone == null || phone.trim() === '') return;
      // Opened within the tap: a browser lets a page hand a link on only then.
      void linkOpener.open(telLink(phone)).then((opened) => {
        if (!opened && isMounted()) messenger.showSnackBar('Не удалось открыть набор номера');
      });
    },
    [isMounted, linkOpener, messenger],
  );

  return {
    requestsRepository,
    lists,
    _loadPendingRequests,
    actions,
    _confirmRequest,
    _cancelRequest,
    _callClient,
    appearance,
    appearanceLoading,
    _loadAppearance,
  };
}
