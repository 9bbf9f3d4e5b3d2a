import type { ApiClient, QueryParameters } from '@/core/api/api-client';
import { ApiError } from '@/core/api/api-error';
import { isEmptyBody } from '@/core/api/error-text';
import type { DateTime } from '@/core/utils/date-time';
import { JsonReader } from '@/core/utils/json-reader';
import { UserServiceRequest } from '../domain/user-service-request';

export interface RequestDates {
  fromDate?: DateTime | null;
  toDate?: DateTime | null;
}

function requestPath(requestId: string): string {
  return `/api/requests/${encodeURIComponent(requestId)}`;
}

/** A master's booking requests: list, read one, confirm, cancel. */
export class MasterRequestsRepository {
  constructor(private readonly apiClient: ApiClient) {}

  /** Newest-first sorting is the screens' business; the list keeps the backend's order. */
  async getRequests(
    masterId: string,
    status?: string | null,
    { fromDate, toDate }: RequestDates = {},
  ): Promise<UserServiceRequest[]> {
    const query: QueryParameters = {};
    if (status != null && status !== '') query.status = status;
    if (fromDate != null) query.fromDate = fromDate.toIsoString();
    if (toDate != null) query.toDate = toDate.toIsoString();
    const response = await this.apiClient.get(`/api/masters/${encodeURIComponent(masterId)}/requests`, query);
    if (isEmptyBody(response.body)) return [];
    return JsonReader.list(response.body, 'UserServiceRequest', UserServiceRequest.fromJson);
  }

  async getRequest(requestId: string): Promise<UserServiceRequest | null> {
    const response = await this.apiClient.get(requestPath(requestId));
    return isEmptyBody(response.body) ? null : UserServiceRequest.fromJson(response.body);
  }

  /** False when the backend refused it or could not be reached; only unexpected errors reject. */
  confirmRequest(requestId: string): Promise<boolean> {
    return this.act(requestId, 'confirm');
  }

  cancelRequest(requestId: string): Promise<boolean> {
    return this.act(requestId, 'cancel');
  }

  private async act(requestId: string, action: 'confirm' | 'cancel'): Promise<boolean> {
    try {
      await this.apiClient.post(`${requestPath(requestId)}/actions/${action}`);
      return true;
    } catch (error) {
      if (error instanceof ApiError) return false;
      throw error;
    }
  }
}
