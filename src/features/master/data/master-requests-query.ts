import type { QueryParameters } from '@/core/api/api-client';
import type { DateTime } from '@/core/utils/date-time';

export interface RequestDates {
  fromDate?: DateTime | null;
  toDate?: DateTime | null;
}

/** Where a master's requests are listed. */
export function masterRequestsPath(masterId: string): string {
  return `/api/masters/${encodeURIComponent(masterId)}/requests`;
}

/** The list's query: "status" (when given and not empty), "fromDate", "toDate", each only when given. */
export function masterRequestsQuery(
  status?: string | null,
  { fromDate, toDate }: RequestDates = {},
): QueryParameters {
  const query: QueryParameters = {};
  if (status != null && status !== '') query.status = status;
  if (fromDate != null) query.fromDate = fromDate.toIsoString();
  if (toDate != null) query.toDate = toDate.toIsoString();
  return query;
}
