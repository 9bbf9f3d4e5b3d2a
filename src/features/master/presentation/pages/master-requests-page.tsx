import { useCallback, useRef, useState, useTransition } from 'react';
import { errorText } from '@/core/api/error-text';
import { DateTime } from '@/core/utils/date-time';
import { LoadView } from '@/ui/load-view';
import { useNavigator } from '@/ui/navigator';
import { PullToRefresh } from '@/ui/pull-to-refresh';
import { ScreenScaffold } from '@/ui/screen-scaffold';
import { contentMaxWidth } from '@/ui/theme/breakpoints';
import { useLoad } from '@/ui/use-load';
import type { MasterRequestsRepository } from '../../data/master-requests-repository';
import { RequestStatus, type UserServiceRequest } from '../../domain/user-service-request';
import { RequestStatusFilter, SegmentedChoice, WeekBar, type ViewChoice } from '../request-controls';
import { iconPaths } from '@/ui/icon';
import { byRequestDateNewestFirst } from '../request-texts';
import { _RequestDetailPage } from './request-detail-page';
import { RequestsBody, type LoadedRequests } from './request-views';

export const _RequestsViewMode = { list: 'list', calendar: 'calendar' } as const;
export type _RequestsViewMode = (typeof _RequestsViewMode)[keyof typeof _RequestsViewMode];

/** Local midnight of the Monday of the week that holds `date`. */
export function _weekRange(date: DateTime): DateTime {
  return date.startOfDay().addDays(-(date.weekday - 1));
}

/** "2.3 — 8.3.2026". */
export function weekRangeText(weekStart: DateTime): string {
  const end = weekStart.addDays(6);
  return `${weekStart.day}.${weekStart.month} \u2014 ${end.day}.${end.month}.${end.year}`;
}

interface Query {
  status: string | null;
  view: _RequestsViewMode;
  weekStart: DateTime;
}

const filters: { label: string; status: string | null }[] = [
  { label: 'Все статусы', status: null },
  { label: 'Ожидают', status: RequestStatus.pending },
  { label: 'Подтверждённые', status: RequestStatus.confirmed },
  { label: 'Отменённые', status: RequestStatus.cancelled },
];

const views: readonly ViewChoice<_RequestsViewMode>[] = [
  { value: _RequestsViewMode.list, label: 'Список', icon: iconPaths.viewList },
  { value: _RequestsViewMode.calendar, label: 'Календарь', icon: iconPaths.calendarMonth },
];

export interface MasterRequestsPageProps {
  masterId: string;
  repository: MasterRequestsRepository;
}

/** A master's requests of every status, as one list or as a week, filtered by status. */
export function MasterRequestsPage({ masterId, repository }: MasterRequestsPageProps) {
  const navigator = useNavigator();
  const [initial] = useState<Query>(() => ({
    status: null,
    view: _RequestsViewMode.list,
    weekStart: _weekRange(DateTime.now()),
  }));
  // The load reads the query it was started for; the state only draws it.
  const queryRef = useRef(initial);
  const [query, setQuery] = useState(initial);
  const [switching, startSwitch] = useTransition();

  const load = useLoad(
    async (): Promise<LoadedRequests> => {
      const { status, view, weekStart } = queryRef.current;
      const calendar = view === _RequestsViewMode.calendar;
      const dates = calendar
        ? { fromDate: weekStart.startOfDay(), toDate: weekStart.addDays(6).endOfDay() }
        : {};
      const requests = byRequestDateNewestFirst(await repository.getRequests(masterId, status, dates));
      // Drawn for the view and week it was asked for, whatever the bar has moved on to meanwhile.
      return { requests, calendar, weekStart };
    },
    (error) => errorText(error, 'Не удалось загрузить заявки'),
  );

  // The tap is answered at once by the bar, the filter and the chosen view; the requests shown
  // make way for the progress in a following task, since taking hundreds of them out of the page
  // is the slow part.
  const { reload } = load;
  const _load = useCallback(
    (next: Query) => {
      queryRef.current = next;
      setQuery(next);
      startSwitch(reload);
    },
    [reload],
  );

  const _setViewMode = (mode: _RequestsViewMode) => {
    const current = queryRef.current;
    if (mode === current.view) return;
    // Back in the calendar, the user starts from this week again.
    const weekStart = mode === _RequestsViewMode.calendar ? _weekRange(DateTime.now()) : current.weekStart;
    _load({ ...current, view: mode, weekStart });
  };

  // Calendar weeks, not 604 800 seconds: a change of clocks must not shift the week off Monday.
  const _previousWeek = useCallback(
    () => _load({ ...queryRef.current, weekStart: queryRef.current.weekStart.addDays(-7) }),
    [_load],
  );
  const _nextWeek = useCallback(
    () => _load({ ...queryRef.current, weekStart: queryRef.current.weekStart.addDays(7) }),
    [_load],
  );
  const _chooseStatus = useCallback(
    (status: string | null) => _load({ ...queryRef.current, status }),
    [_load],
  );

  // The same function on every drawing, so the rows, which are memoised, are not drawn again for it.
  const _openDetail = useCallback(
    (request: UserServiceRequest) =>
      void navigator.push(
        <_RequestDetailPage requestId={request.requestId} repository={repository} onChanged={reload} />,
      ),
    [navigator, repository, reload],
  );

  const _pullToRefresh = async () => load.reload();
  const loading = load.state.status === 'loading' || switching;

  return (
    <ScreenScaffold
      title="Заявки"
      maxWidth={contentMaxWidth}
      actions={<RequestStatusFilter status={query.status} filters={filters} onChoose={_chooseStatus} />}
    >
      <SegmentedChoice choices={views} value={query.view} onChange={_setViewMode} />
      {query.view === _RequestsViewMode.calendar && (
        <WeekBar
          range={weekRangeText(query.weekStart)}
          disabled={loading}
          onPrevious={_previousWeek}
          onNext={_nextWeek}
        />
      )}
      <LoadView state={load.state} onRetry={load.reload}>
        {(loaded) => (
          // A pull shows the screen's own progress, as every load of it does, with the arrows disabled.
          <PullToRefresh onRefresh={_pullToRefresh}>
            <div className="v-req-body">
              <RequestsBody loaded={loaded} onOpen={_openDetail} />
            </div>
          </PullToRefresh>
        )}
      </LoadView>
    </ScreenScaffold>
  );
}
