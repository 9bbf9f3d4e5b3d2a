import { memo, type MouseEvent } from 'react';
import { RuPhone } from '@/core/utils/ru-phone';
import type { DateTime } from '@/core/utils/date-time';
import type { UserServiceRequest } from '@/features/master/domain/user-service-request';
import {
  _formatDate,
  _formatTime,
  byRequestDateNewestFirst,
  dateKey,
  dayTitle,
  groupByScheduledDate,
  serviceLine,
} from '@/features/master/presentation/request-texts';
import { installRequestStyles } from '@/features/master/presentation/request-styles';
import { Icon, iconPaths } from '@/ui/icon';
import { telLink } from '@/platform/link-opener/link-opener';
import { loadingLabel } from '@/ui/busy-labels';
import { Spinner } from '@/ui/spinner';
import { WindowedList } from '@/ui/windowed-list';

installRequestStyles();

function hasPhone(phone: string | undefined): phone is string {
  return phone != null && phone.trim() !== '';
}

/** Whether two loads gave the same row: a reload makes new records, most of them alike. */
export function drawsAlike(a: UserServiceRequest, b: UserServiceRequest): boolean {
  return (
    a === b ||
    (a.requestId === b.requestId &&
      a.status === b.status &&
      a.clientPhone === b.clientPhone &&
      a.serviceName === b.serviceName &&
      a.durationMinutes === b.durationMinutes &&
      a.scheduledDate?.millisecondsSinceEpoch === b.scheduledDate?.millisecondsSinceEpoch &&
      a.scheduledDate?.isUtc === b.scheduledDate?.isUtc)
  );
}

export interface RowActions {
  onConfirm: (request: UserServiceRequest) => void;
  onCancel: (request: UserServiceRequest) => void;
  onCall: (phone: string) => void;
}

function ClientRow({ phone, onCall }: { phone?: string; onCall: (phone: string) => void }) {
  const callable = hasPhone(phone);
  const call = (event: MouseEvent) => {
    // The opener takes the link to the dialler and says whether it could.
    event.preventDefault();
    if (callable) onCall(phone);
  };
  return (
    <div className="v-req-client">
      <p className="v-req-text">
        Клиент: <bdi>{RuPhone.formatForDisplay(phone)}</bdi>
      </p>
      {callable ? (
        <a
          className="v-req-call"
          href={telLink(phone)}
          aria-label="Позвонить"
          title="Позвонить"
          onClick={call}
        >
          <Icon path={iconPaths.phone} />
        </a>
      ) : (
        <a className="v-req-call" role="link" aria-disabled="true" aria-label="Позвонить">
          <Icon path={iconPaths.phone} />
        </a>
      )}
    </div>
  );
}

function ServiceLine({ request }: { request: UserServiceRequest }) {
  return (
    <p className="v-req-text v-req-strong">
      <bdi>{serviceLine(request)}</bdi>
    </p>
  );
}

interface PendingRowProps extends RowActions {
  request: UserServiceRequest;
  busy: boolean;
}

/** A new request on the card: who, when, what, and the master's two answers, or its own progress. */
const PendingRequestCard = memo(
  function PendingRequestCard({ request, busy, onConfirm, onCancel, onCall }: PendingRowProps) {
    return (
      <li className="v-req-pending" aria-label={serviceLine(request)}>
        <ClientRow phone={request.clientPhone} onCall={onCall} />
        {/* Two spaces before "Время", kept by pre-wrap. */}
        <p className="v-req-text" style={{ whiteSpace: 'pre-wrap' }}>
          {`Дата: ${_formatDate(request.scheduledDate)}  Время: ${_formatTime(request.scheduledDate)}`}
        </p>
        <ServiceLine request={request} />
        <div className="v-req-answers">
          {busy ? (
            <div className="v-req-busy" role="progressbar" aria-label={loadingLabel}>
              <Spinner />
            </div>
          ) : (
            <>
              <button type="button" className="v-req-button v-req-outlined" onClick={() => onCancel(request)}>
                <Icon path={iconPaths.close} />
                Отменить
              </button>
              <button type="button" className="v-req-button v-req-filled" onClick={() => onConfirm(request)}>
                <Icon path={iconPaths.check} />
                Подтвердить
              </button>
            </>
          )}
        </div>
      </li>
    );
  },
  (a, b) =>
    a.busy === b.busy &&
    a.onConfirm === b.onConfirm &&
    a.onCancel === b.onCancel &&
    a.onCall === b.onCall &&
    drawsAlike(a.request, b.request),
);

/** The row of one new request; only a row whose request or busy state changed is drawn again. */
export function _buildPendingRequestCard(props: PendingRowProps) {
  return <PendingRequestCard key={props.request.requestId} {...props} />;
}

/** A booking in the week: time, service and client, with the call button. */
const ConfirmedRequestCard = memo(
  function ConfirmedRequestCard({
    request,
    onCall,
  }: {
    request: UserServiceRequest;
    onCall: (phone: string) => void;
  }) {
    return (
      <li className="v-req-booking">
        <p className="v-req-text">{`Время: ${_formatTime(request.scheduledDate)}`}</p>
        <ServiceLine request={request} />
        <ClientRow phone={request.clientPhone} onCall={onCall} />
      </li>
    );
  },
  (a, b) => a.onCall === b.onCall && drawsAlike(a.request, b.request),
);

export function _buildConfirmedRequestCard(props: {
  request: UserServiceRequest;
  onCall: (phone: string) => void;
}) {
  return <ConfirmedRequestCard key={props.request.requestId} {...props} />;
}

/** The card's new requests, drawn only near the window when there are many. */
export function PendingRequestList({
  requests,
  busy,
  ...actions
}: RowActions & { requests: readonly UserServiceRequest[]; busy: ReadonlySet<string> }) {
  return (
    <WindowedList
      className="v-req-list"
      aria-label="Новые заявки"
      items={requests}
      estimatedItemHeight={160}
      firstBlocks={1}
      renderItem={(request) =>
        _buildPendingRequestCard({ request, busy: busy.has(request.requestId), ...actions })
      }
    />
  );
}

/** "СЕГОДНЯ" for today's date, "ЗАВТРА" for the next, nothing for the others. */
export function _dayLabelForScheduledDate(day: DateTime, today: DateTime): string | null {
  if (day.isSameDate(today)) return 'СЕГОДНЯ';
  if (day.isSameDate(today.addDays(1))) return 'ЗАВТРА';
  return null;
}

/** One day of the week: its label and title, and its bookings or "Нет заявок". */
const CalendarDay = memo(function CalendarDay({
  day,
  label,
  bookings,
  onCall,
}: {
  day: DateTime;
  label: string | null;
  bookings: readonly UserServiceRequest[];
  onCall: (phone: string) => void;
}) {
  const title = dayTitle(day);
  return (
    <section className="v-req-day" aria-label={title}>
      {label != null && <p className="v-req-day-label">{label}</p>}
      <h4 className="v-req-day-title">{title}</h4>
      <div className="v-req-day-body">
        {bookings.length === 0 ? (
          <p className="v-req-text v-req-none">Нет заявок</p>
        ) : (
          <WindowedList
            className="v-req-list"
            items={bookings}
            estimatedItemHeight={102}
            firstBlocks={1}
            renderItem={(request) => _buildConfirmedRequestCard({ request, onCall })}
          />
        )}
      </div>
    </section>
  );
}, sameDay);

function sameDay(
  a: { day: DateTime; label: string | null; bookings: readonly UserServiceRequest[]; onCall: unknown },
  b: typeof a,
): boolean {
  return (
    a.day.isSameDate(b.day) &&
    a.label === b.label &&
    a.onCall === b.onCall &&
    a.bookings.length === b.bookings.length &&
    a.bookings.every((request, index) => drawsAlike(request, b.bookings[index]))
  );
}

/** Today and the next six dates, each with its bookings or "Нет заявок". */
export function _buildCalendarSection({
  requests,
  today,
  onCall,
}: {
  requests: readonly UserServiceRequest[];
  today: DateTime;
  onCall: (phone: string) => void;
}) {
  const groups = groupByScheduledDate(requests);
  // Calendar dates, not multiples of 24 hours: a change of clocks never repeats or drops a day.
  const days = Array.from({ length: 7 }, (_, index) => today.startOfDay().addDays(index));
  return (
    <div>
      {days.map((day) => (
        <CalendarDay
          key={dateKey(day)}
          day={day}
          label={_dayLabelForScheduledDate(day, today)}
          bookings={byRequestDateNewestFirst(groups.get(dateKey(day)) ?? [])}
          onCall={onCall}
        />
      ))}
    </div>
  );
}
