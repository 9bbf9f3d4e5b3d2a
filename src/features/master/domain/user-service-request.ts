import { DateTime } from '@/core/utils/date-time';
import { JsonReader } from '@/core/utils/json-reader';

/** The statuses the app acts on; the backend may send others, which are shown as they are. */
export const RequestStatus = {
  pending: 'pending',
  confirmed: 'confirmed',
  cancelled: 'cancelled',
} as const;
export type RequestStatus = (typeof RequestStatus)[keyof typeof RequestStatus];

export interface UserServiceRequestFields {
  requestId: string;
  requestDate?: DateTime;
  scheduledDate?: DateTime;
  /** "pending" when not given. */
  status?: string;
  notes?: string;
  clientName?: string;
  clientPhone?: string;
  serviceName?: string;
  durationMinutes?: number;
}

/** A nested object's reader, or null when the key holds anything but an object. */
function nested(read: JsonReader, key: string, record: string): JsonReader | null {
  const value = read.json[key];
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? JsonReader.of(value, record)
    : null;
}

/** A client's booking of one of the master's services, waiting for, or past, the master's decision. */
export class UserServiceRequest {
  readonly requestId: string;
  readonly requestDate?: DateTime;
  readonly scheduledDate?: DateTime;
  readonly status: string;
  readonly notes?: string;
  readonly clientName?: string;
  readonly clientPhone?: string;
  readonly serviceName?: string;
  readonly durationMinutes?: number;

  constructor(fields: UserServiceRequestFields) {
    this.requestId = fields.requestId;
    this.requestDate = fields.requestDate;
    this.scheduledDate = fields.scheduledDate;
    this.status = fields.status ?? RequestStatus.pending;
    this.notes = fields.notes;
    this.clientName = fields.clientName;
    this.clientPhone = fields.clientPhone;
    this.serviceName = fields.serviceName;
    this.durationMinutes = fields.durationMinutes;
  }

  static fromJson(json: unknown): UserServiceRequest {
    const read = JsonReader.of(json, 'UserServiceRequest');
    // Not shown anywhere, but a request without them is not one the backend could have sent.
    read.requiredString('userId');
    read.requiredString('masterId');
    read.requiredString('serviceId');
    read.optionalString('pointId');
    const user = nested(read, 'user', 'UserServiceRequest.user');
    const service = nested(read, 'service', 'UserServiceRequest.service');
    return new UserServiceRequest({
      requestId: read.requiredString('requestId'),
      requestDate: UserServiceRequest._parseDate(read.json.requestDate),
      scheduledDate: UserServiceRequest._parseDate(read.json.scheduledDate),
      status: read.optionalString('status'),
      notes: read.optionalString('notes'),
      clientName: user?.optionalString('fullName'),
      clientPhone: user?.optionalString('phone'),
      serviceName: service?.optionalString('serviceName'),
      durationMinutes: service?.optionalInt('durationMinutes'),
    });
  }

  /** A date the app cannot read is a missing date, never a failed record. */
  static _parseDate(value: unknown): DateTime | undefined {
    return DateTime.parse(value) ?? undefined;
  }

  get isPending(): boolean {
    return this.status === RequestStatus.pending;
  }

  get isCancelled(): boolean {
    return this.status === RequestStatus.cancelled;
  }
}
