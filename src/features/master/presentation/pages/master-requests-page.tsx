import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ViewList from '@mui/icons-material/ViewList';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useRef, useState } from 'react';
import { errorText } from '@/core/api/error-text';
import { DateTime } from '@/core/utils/date-time';
import { LoadView } from '@/ui/load-view';
import { useNavigator } from '@/ui/navigator';
import { PullToRefresh } from '@/ui/pull-to-refresh';
import { ScreenScaffold } from '@/ui/screen-scaffold';
import { useLoad } from '@/ui/use-load';
import type { MasterRequestsRepository } from '../../data/master-requests-repository';
import { RequestStatus, type UserServiceRequest } from '../../domain/user-service-request';
import { byRequestDateNewestFirst } from '../request-texts';
import { _RequestDetailPage } from './request-detail-page';
import { _buildCalendarView, _buildEmpty, _buildList } from './request-views';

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
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  const load = useLoad(
    async () => {
      const { status, view, weekStart } = queryRef.current;
      const dates =
        view === _RequestsViewMode.calendar
          ? { fromDate: weekStart.startOfDay(), toDate: weekStart.addDays(6).endOfDay() }
          : {};
      return byRequestDateNewestFirst(await repository.getRequests(masterId, status, dates));
    },
    (error) => errorText(error, 'Не удалось загрузить заявки'),
  );

  const _load = (next: Query) => {
    queryRef.current = next;
    setQuery(next);
    load.reload();
  };

  const _setViewMode = (mode: _RequestsViewMode) => {
    const current = queryRef.current;
    if (mode === current.view) return;
    // Back in the calendar, the user starts from this week again.
    const weekStart = mode === _RequestsViewMode.calendar ? _weekRange(DateTime.now()) : current.weekStart;
    _load({ ...current, view: mode, weekStart });
  };

  // Calendar weeks, not 604 800 seconds: a change of clocks must not shift the week off Monday.
  const _previousWeek = () =>
    _load({ ...queryRef.current, weekStart: queryRef.current.weekStart.addDays(-7) });
  const _nextWeek = () => _load({ ...queryRef.current, weekStart: queryRef.current.weekStart.addDays(7) });

  // The same function on every drawing, so the rows, which are memoised, are not drawn again for it.
  const { reload } = load;
  const _openDetail = useCallback(
    (request: UserServiceRequest) =>
      void navigator.push(
        <_RequestDetailPage requestId={request.requestId} repository={repository} onChanged={reload} />,
      ),
    [navigator, repository, reload],
  );

  const _pullToRefresh = async () => load.reload();
  const loading = load.state.status === 'loading';
  const filterButton = (
    <>
      <Button
        color="inherit"
        endIcon={<ArrowDropDown />}
        aria-haspopup="menu"
        aria-label={`Статус: ${query.status ?? 'Все'}`}
        onClick={(event) => setMenuAnchor(event.currentTarget)}
        sx={{ px: '16px' }}
      >
        {query.status ?? 'Все'}
      </Button>
      <Menu anchorEl={menuAnchor} open={menuAnchor != null} onClose={() => setMenuAnchor(null)}>
        {filters.map((filter) => (
          <MenuItem
            key={filter.label}
            selected={query.status != null && filter.status === query.status}
            onClick={() => {
              setMenuAnchor(null);
              _load({ ...queryRef.current, status: filter.status });
            }}
          >
            {filter.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );

  return (
    <ScreenScaffold title="Заявки" actions={filterButton}>
      <Box sx={{ px: '16px', pt: '12px', pb: '8px' }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={query.view}
          onChange={(_, mode: _RequestsViewMode | null) => {
            if (mode != null) _setViewMode(mode);
          }}
        >
          <ToggleButton value={_RequestsViewMode.list}>
            <ViewList fontSize="small" sx={{ mr: 1 }} />
            Список
          </ToggleButton>
          <ToggleButton value={_RequestsViewMode.calendar}>
            <CalendarMonth fontSize="small" sx={{ mr: 1 }} />
            Календарь
          </ToggleButton>
        </ToggleButtonGroup>
      </Box>
      {query.view === _RequestsViewMode.calendar && (
        <Box
          sx={(theme) => ({
            p: '8px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            bgcolor: `color-mix(in srgb, ${theme.palette.surfaceContainerHighest ?? theme.palette.action.hover} 50%, transparent)`,
          })}
        >
          <Tooltip title="Предыдущая неделя">
            <span>
              <IconButton aria-label="Предыдущая неделя" disabled={loading} onClick={_previousWeek}>
                <ChevronLeft />
              </IconButton>
            </span>
          </Tooltip>
          <Typography component="h2" variant="subtitle1">
            {weekRangeText(query.weekStart)}
          </Typography>
          <Tooltip title="Следующая неделя">
            <span>
              <IconButton aria-label="Следующая неделя" disabled={loading} onClick={_nextWeek}>
                <ChevronRight />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      )}
      <LoadView state={load.state} onRetry={load.reload}>
        {(requests) => (
          // A pull shows the screen's own progress, as every load of it does, with the arrows disabled.
          <PullToRefresh onRefresh={_pullToRefresh}>
            <Box sx={{ p: '16px' }}>
              {query.view === _RequestsViewMode.calendar
                ? _buildCalendarView(requests, query.weekStart, _openDetail)
                : requests.length > 0
                  ? _buildList(requests, _openDetail)
                  : _buildEmpty()}
            </Box>
          </PullToRefresh>
        )}
      </LoadView>
    </ScreenScaffold>
  );
}
