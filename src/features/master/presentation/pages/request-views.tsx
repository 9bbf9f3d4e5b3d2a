import Inbox from '@mui/icons-material/Inbox';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { DateTime } from '@/core/utils/date-time';
import type { UserServiceRequest } from '../../domain/user-service-request';
import { _statusChip, _statusLabel } from '../request-status-chip';
import {
  _formatDateTime,
  byRequestDateNewestFirst,
  dateKey,
  dayTitle,
  groupByScheduledDate,
} from '../request-texts';

/** The inbox shown when the list holds nothing. */
export function _buildEmpty() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 6 }}>
      <Inbox sx={{ fontSize: 64, color: 'outline' }} aria-hidden />
      <Typography sx={{ mt: '16px' }}>Нет заявок</Typography>
    </Box>
  );
}

/** Every request as a card, in the order given. */
export function _buildList(requests: UserServiceRequest[], onOpen: (request: UserServiceRequest) => void) {
  return (
    <Box component="ul" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {requests.map((request) => (
        <Card key={request.requestId} component="li" variant="outlined" sx={{ listStyle: 'none' }}>
          <CardActionArea onClick={() => onOpen(request)} sx={{ p: '12px' }}>
            <RequestSummary request={request} />
          </CardActionArea>
        </Card>
      ))}
    </Box>
  );
}

/** The seven days from `weekStart`, each with its requests or "Нет заявок". */
export function _buildCalendarView(
  requests: UserServiceRequest[],
  weekStart: DateTime,
  onOpen: (request: UserServiceRequest) => void,
) {
  const groups = groupByScheduledDate(requests);
  const days = Array.from({ length: 7 }, (_, index) => weekStart.addDays(index));
  return days.map((day) => {
    const dayRequests = byRequestDateNewestFirst(groups.get(dateKey(day)) ?? []);
    const title = dayTitle(day);
    return (
      <Card
        key={dateKey(day)}
        component="section"
        aria-label={title}
        variant="outlined"
        sx={{ p: '12px', mb: '12px' }}
      >
        <Typography component="h3" sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
        <Box sx={{ mt: '8px' }}>
          {dayRequests.length === 0 ? (
            <Typography variant="body2" sx={{ color: 'text.secondary', my: '8px' }}>
              Нет заявок
            </Typography>
          ) : (
            dayRequests.map((request) => (
              <CardActionArea
                key={request.requestId}
                onClick={() => onOpen(request)}
                sx={{ mb: '8px', p: '4px', borderRadius: '8px' }}
              >
                <RequestSummary request={request} compact />
              </CardActionArea>
            ))
          )}
        </Box>
      </Card>
    );
  });
}

/**
 * A request's service, status, client and both dates: roomy in the list, tighter inside a day of
 * the calendar, where it sits one heading level lower.
 */
function RequestSummary({ request, compact = false }: { request: UserServiceRequest; compact?: boolean }) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography
          variant={compact ? 'subtitle2' : 'subtitle1'}
          component={compact ? 'h4' : 'h3'}
          sx={{ flex: 1, minWidth: 0, fontWeight: compact ? undefined : 500 }}
        >
          {request.serviceName ?? 'Услуга'}
        </Typography>
        {_statusChip(request.status)}
      </Box>
      <Typography variant="body2" sx={{ mt: '4px', color: 'text.secondary' }}>
        {`${request.clientName ?? 'Клиент'} · ${_statusLabel(request.status)}`}
      </Typography>
      <Typography variant="body2" sx={{ mt: compact ? '6px' : '8px' }}>
        {`Дата и время записи: ${_formatDateTime(request.scheduledDate)}`}
      </Typography>
      <Typography variant="body2" sx={{ mt: compact ? '2px' : '4px' }}>
        {`Дата и время получения: ${_formatDateTime(request.requestDate)}`}
      </Typography>
    </>
  );
}
