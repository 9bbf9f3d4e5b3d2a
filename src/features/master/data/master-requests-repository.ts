import type { ApiClient } from '@/core/api/api-client';
import { ApiError } from '@/core/api/api-error';
import type { ApiResponse } from '@/core/api/api-response';
import { isEmptyBody } from '@/core/api/error-text';
import { JsonReader } from '@/core/utils/json-reader';
import { UserServiceRequest } from '../domain/user-service-request';
import { answeredWithSuccess } from './answered-with-success';
import { masterRequestsPath, masterRequestsQuery, type RequestDates } from './master-requests-query';

export type { RequestDates } from './master-requests-query';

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
    dates: RequestDates = {},
  ): Promise<UserServiceRequest[]> {
    return this.readRequests(
      await this.apiClient.get(masterRequestsPath(masterId), masterRequestsQuery(status, dates)),
    );
  }

  /** The list in an answer to the list's call, made here or asked for ahead by the start. */
  readRequests(response: ApiResponse): UserServiceRequest[] {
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
      // The answer's body is not read: a 2xx whose body does not decode is the action done.
      if (answeredWithSuccess(error)) return true;
      if (error instanceof ApiError) return false;
      throw error;
    }
  }
}
