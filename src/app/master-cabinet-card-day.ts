import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ApiClient } from '@/core/api/api-client';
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
import { useLoad, type Load } from '@/ui/use-load';
import { useMounted } from '@/ui/use-mounted';
import { dayWindow, takeStartLists } from './master-cabinet-card-start';

/** What one load of the card gives: both lists, and the day they were loaded for. */
export interface DayLists {
  pending: UserServiceRequest[];
  confirmed: UserServiceRequest[];
  today: DateTime;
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

  const lists = useLoad<DayLists>(
    async () => {
      const dates = dayWindow(DateTime.now());
      // The start asked for the first lists already, beside the calls that sign the user in.
      const started = takeStartLists(masterId, dates);
      const [pending, confirmed] = await Promise.all([
        started?.pending.then((response) => requestsRepository.readRequests(response)) ??
          requestsRepository.getRequests(masterId, RequestStatus.pending),
        started?.confirmed.then((response) => requestsRepository.readRequests(response)) ??
          requestsRepository.getRequests(masterId, RequestStatus.confirmed, dates),
      ]);
      return {
        pending: byRequestDateNewestFirst(pending),
        confirmed: stillToCome(confirmed, DateTime.now()),
        today: dates.fromDate,
      };
    },
    // Any failure, not only a refused call: a record that does not build ends the load too.
    () => 'Не удалось загрузить заявки',
  );
  const _loadPendingRequests = lists.refresh;

  const _loadAppearance = useCallback(async () => {
    const isLatest = startAppearance();
    setAppearanceLoading(true);
    let next: MasterAppearanceInfo | null;
    try {
      next = await appearanceRepository.getAppearance(masterId);
    } catch {
      // A failed read leaves the header at its defaults, with no message.
      next = null;
    }
    if (!isLatest()) return;
    setAppearance(next);
    setAppearanceLoading(false);
  }, [appearanceRepository, masterId, startAppearance]);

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
