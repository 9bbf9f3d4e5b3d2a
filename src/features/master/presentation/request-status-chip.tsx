import Chip from '@mui/material/Chip';
import { RequestStatus } from '../domain/user-service-request';

/** The label a status is shown with; an unknown status is shown as it came. */
export function _statusLabel(status: string): string {
  switch (status) {
    case RequestStatus.pending:
      return 'Ожидает';
    case RequestStatus.confirmed:
      return 'Подтверждена';
    case RequestStatus.cancelled:
      return 'Отменена';
    default:
      return status;
  }
}

const tints: Record<string, string> = {
  [RequestStatus.pending]: 'rgba(255, 152, 0, 0.2)',
  [RequestStatus.confirmed]: 'rgba(76, 175, 80, 0.2)',
};
const grey = 'rgba(158, 158, 158, 0.2)';

/** The status as a chip: its label says it, the tint only helps the eye. */
export function _statusChip(status: string) {
  return (
    <Chip
      size="small"
      label={_statusLabel(status)}
      sx={{ flexShrink: 0, fontSize: 12, bgcolor: tints[status] ?? grey, color: 'text.primary' }}
    />
  );
}
