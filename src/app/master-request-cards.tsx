import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Phone from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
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
import { loadingLabel } from '@/ui/busy-labels';

function hasPhone(phone: string | undefined): phone is string {
  return phone != null && phone.trim() !== '';
}

function ClientRow({ phone, onCall }: { phone?: string; onCall: (phone: string) => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>
        {`Клиент: ${RuPhone.formatForDisplay(phone)}`}
      </Typography>
      <Tooltip title="Позвонить">
        <span>
          <IconButton
            size="small"
            aria-label="Позвонить"
            disabled={!hasPhone(phone)}
            onClick={() => {
              if (hasPhone(phone)) onCall(phone);
            }}
          >
            <Phone fontSize="small" />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

export interface PendingRequestCardProps {
  request: UserServiceRequest;
  busy: boolean;
  onConfirm: (request: UserServiceRequest) => void;
  onCancel: (request: UserServiceRequest) => void;
  onCall: (phone: string) => void;
}

/** A new request on the card: who, when, what, and the master's two answers. Called, not mounted: it keeps no state. */
export function _buildPendingRequestCard({
  request,
  busy,
  onConfirm,
  onCancel,
  onCall,
}: PendingRequestCardProps) {
  return (
    <Paper
      key={request.requestId}
      component="li"
      elevation={1}
      aria-label={serviceLine(request)}
      sx={{
        listStyle: 'none',
        p: '8px',
        borderRadius: '12px',
        bgcolor: 'rgba(255, 152, 0, 0.2)',
        border: 1,
        borderColor: 'divider',
        textAlign: 'left',
      }}
    >
      <ClientRow phone={request.clientPhone} onCall={onCall} />
      {/* Two spaces before "Время", kept by pre-wrap. */}
      <Typography variant="body2" sx={{ mt: '4px', whiteSpace: 'pre-wrap' }}>
        {`Дата: ${_formatDate(request.scheduledDate)}  Время: ${_formatTime(request.scheduledDate)}`}
      </Typography>
      <Typography variant="body2" sx={{ mt: '4px', fontWeight: 600 }}>
        {serviceLine(request)}
      </Typography>
      <Box sx={{ mt: '12px' }}>
        {busy ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress size={28} aria-label={loadingLabel} />
          </Box>
        ) : (
          <Box sx={{ display: 'flex', gap: '8px' }}>
            <Button
              variant="outlined"
              startIcon={<Close />}
              onClick={() => onCancel(request)}
              sx={{ flex: 1, fontSize: 10, px: 1 }}
            >
              Отменить
            </Button>
            <Button
              variant="contained"
              startIcon={<Check />}
              onClick={() => onConfirm(request)}
              sx={{ flex: 1, fontSize: 10, px: 1 }}
            >
              Подтвердить
            </Button>
          </Box>
        )}
      </Box>
    </Paper>
  );
}

/** A booking in the week: time, service and client, with the call button. */
export function _buildConfirmedRequestCard({
  request,
  onCall,
}: {
  request: UserServiceRequest;
  onCall: (phone: string) => void;
}) {
  return (
    <Box
      key={request.requestId}
      component="li"
      sx={{ listStyle: 'none', p: '8px', mb: '8px', borderRadius: '8px', bgcolor: 'action.hover' }}
    >
      <Typography variant="body2">{`Время: ${_formatTime(request.scheduledDate)}`}</Typography>
      <Typography variant="body2" sx={{ mt: '4px', fontWeight: 600 }}>
        {serviceLine(request)}
      </Typography>
      <Box sx={{ mt: '4px' }}>
        <ClientRow phone={request.clientPhone} onCall={onCall} />
      </Box>
    </Box>
  );
}

/** "СЕГОДНЯ" for today's date, "ЗАВТРА" for the next, nothing for the others. */
export function _dayLabelForScheduledDate(day: DateTime, today: DateTime): string | null {
  if (day.isSameDate(today)) return 'СЕГОДНЯ';
  if (day.isSameDate(today.addDays(1))) return 'ЗАВТРА';
  return null;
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
    <Box>
      {days.map((day) => {
        const label = _dayLabelForScheduledDate(day, today);
        const bookings = byRequestDateNewestFirst(groups.get(dateKey(day)) ?? []);
        const title = dayTitle(day);
        return (
          <Paper
            key={dateKey(day)}
            component="section"
            aria-label={title}
            variant="outlined"
            sx={{ p: '12px', mb: '12px', borderRadius: '12px' }}
          >
            {label != null && (
              <Typography
                variant="caption"
                component="p"
                sx={{ fontWeight: 700, letterSpacing: 0.5, mb: '4px' }}
              >
                {label}
              </Typography>
            )}
            <Typography component="h5" sx={{ fontWeight: 600, fontSize: '0.95rem' }}>
              {title}
            </Typography>
            <Box sx={{ mt: '8px' }}>
              {bookings.length === 0 ? (
                <Typography variant="body2" sx={{ color: 'text.secondary', my: '8px' }}>
                  Нет заявок
                </Typography>
              ) : (
                <Box component="ul" sx={{ m: 0, p: 0 }}>
                  {bookings.map((request) => _buildConfirmedRequestCard({ request, onCall }))}
                </Box>
              )}
            </Box>
          </Paper>
        );
      })}
    </Box>
  );
}
