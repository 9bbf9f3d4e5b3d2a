import { RequestStatus } from '../domain/user-service-request';
import { installRequestStyles } from './request-styles';

installRequestStyles();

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

/** The chip's tint: orange for pending, green for confirmed, grey for the rest. */
function tintClass(status: string): string {
  if (status === RequestStatus.pending) return 'v-req-chip-pending';
  if (status === RequestStatus.confirmed) return 'v-req-chip-confirmed';
  return 'v-req-chip-other';
}

/** The status as a chip: its label says it, the tint only helps the eye. */
export function _statusChip(status: string) {
  return <span className={`v-req-chip ${tintClass(status)}`}>{_statusLabel(status)}</span>;
}
