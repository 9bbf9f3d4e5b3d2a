/** A request object as the backend sends it, with the keys every request must have. */
export function requestJson(fields: {
  requestId: string;
  status?: string | null;
  requestDate?: string;
  scheduledDate?: string;
  notes?: string | null;
  clientName?: string | null;
  clientPhone?: string | null;
  serviceName?: string | null;
  durationMinutes?: number | null;
}): Record<string, unknown> {
  // Top-level fields left out stay undefined, so JSON.stringify drops their keys, while an
  // explicit null is kept. The client and service values turn undefined into null, so those nested
  // keys are present even when the caller names none of them.
  return {
    requestId: fields.requestId,
    userId: 'u-client',
    masterId: 'm-1',
    serviceId: 's-1',
    pointId: null,
    status: fields.status,
    requestDate: fields.requestDate,
    scheduledDate: fields.scheduledDate,
    notes: fields.notes,
    user: { fullName: fields.clientName ?? null, phone: fields.clientPhone ?? null },
    service: { serviceName: fields.serviceName ?? null, durationMinutes: fields.durationMinutes ?? null },
  };
}
