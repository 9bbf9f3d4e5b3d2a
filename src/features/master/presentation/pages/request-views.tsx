import { memo } from 'react';
import type { DateTime } from '@/core/utils/date-time';
import { WindowedList } from '@/ui/windowed-list';
import type { UserServiceRequest } from '../../domain/user-service-request';
import { _statusChip, _statusLabel } from '../request-status-chip';
import { Icon, iconPaths } from '@/ui/icon';
import { installRequestStyles } from '../request-styles';
import {
  _formatDateTime,
  byRequestDateNewestFirst,
  dateKey,
  dayTitle,
  groupByScheduledDate,
} from '../request-texts';

installRequestStyles();

/** The inbox shown when the list holds nothing. */
export function _buildEmpty() {
  return (
    <div className="v-req-empty">
      <Icon path={iconPaths.inbox} />
      <p>Нет заявок</p>
    </div>
  );
}

type Open = (request: UserServiceRequest) => void;

/**
 * A request's service, status, client and both dates, as a row that opens it: roomy in the list,
 * tighter inside a day of the calendar, where it sits one heading level lower. A reload draws again
 * only the rows whose request changed.
 */
const RequestRow = memo(
  function RequestRow({
    request,
    compact,
    onOpen,
  }: {
    request: UserServiceRequest;
    compact: boolean;
    onOpen: Open;
  }) {
    const Title = compact ? 'h4' : 'h3';
    return (
      <li className={compact ? 'v-req-item v-req-compact' : 'v-req-item'}>
        <button type="button" className="v-req-open" onClick={() => onOpen(request)}>
          <span className="v-req-head">
            <Title className="v-req-title">{request.serviceName ?? 'Услуга'}</Title>
            {_statusChip(request.status)}
          </span>
          <span className="v-req-text v-req-muted v-req-summary-client" style={{ display: 'block' }}>
            <bdi>{request.clientName ?? 'Клиент'}</bdi> · <bdi>{_statusLabel(request.status)}</bdi>
          </span>
          <span className="v-req-text v-req-summary-dates" style={{ display: 'block' }}>
            {`Дата и время записи: ${_formatDateTime(request.scheduledDate)}`}
          </span>
          <span className="v-req-text" style={{ display: 'block' }}>
            {`Дата и время получения: ${_formatDateTime(request.requestDate)}`}
          </span>
        </button>
      </li>
    );
  },
  (a, b) =>
    a.compact === b.compact &&
    a.onOpen === b.onOpen &&
    (a.request === b.request ||
      (a.request.requestId === b.request.requestId &&
        a.request.status === b.request.status &&
        a.request.serviceName === b.request.serviceName &&
        a.request.clientName === b.request.clientName &&
        _formatDateTime(a.request.scheduledDate) === _formatDateTime(b.request.scheduledDate) &&
        _formatDateTime(a.request.requestDate) === _formatDateTime(b.request.requestDate))),
);

/**
 * Every request as a card, in the order given (two columns of them on a wide screen); only the rows
 * near the window are in the page.
 */
export function _buildList(requests: UserServiceRequest[], onOpen: Open) {
  return (
    <WindowedList
      className="v-req-list v-req-grid"
      items={requests}
      estimatedItemHeight={158}
      renderItem={(request) => (
        <RequestRow key={request.requestId} request={request} compact={false} onOpen={onOpen} />
      )}
    />
  );
}

/** The seven days from `weekStart`, each with its requests or "Нет заявок"; side by side when wide. */
export function _buildCalendarView(requests: UserServiceRequest[], weekStart: DateTime, onOpen: Open) {
  const groups = groupByScheduledDate(requests);
  const days = Array.from({ length: 7 }, (_, index) => weekStart.addDays(index));
  return (
    <div className="v-req-week">
      {days.map((day) => {
        const dayRequests = byRequestDateNewestFirst(groups.get(dateKey(day)) ?? []);
        const title = dayTitle(day);
        return (
          <section key={dateKey(day)} className="v-req-day v-req-week-day" aria-label={title}>
            <h3 className="v-req-day-title" style={{ fontSize: '1rem' }}>
              {title}
            </h3>
            <div className="v-req-day-body">
              {dayRequests.length === 0 ? (
                <p className="v-req-text v-req-none">Нет заявок</p>
              ) : (
                <WindowedList
                  className="v-req-list"
                  items={dayRequests}
                  estimatedItemHeight={152}
                  renderItem={(request) => (
                    <RequestRow key={request.requestId} request={request} compact onOpen={onOpen} />
                  )}
                />
              )}
            </div>
          </section>
        );
      })}
    </div>
  );
}

/** What one load brought, and the view and week it was asked for. */
export interface LoadedRequests {
  requests: UserServiceRequest[];
  calendar: boolean;
  weekStart: DateTime;
}

/**
 * The body drawn from a load's result, once: a change around it (the week bar, the filter, a
 * progress of the next load) draws none of it again.
 */
export const RequestsBody = memo(function RequestsBody({
  loaded,
  onOpen,
}: {
  loaded: LoadedRequests;
  onOpen: Open;
}) {
  if (loaded.calendar) return _buildCalendarView(loaded.requests, loaded.weekStart, onOpen);
  return loaded.requests.length > 0 ? _buildList(loaded.requests, onOpen) : _buildEmpty();
});
