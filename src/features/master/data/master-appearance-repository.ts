import type { ApiClient } from '@/core/api/api-client';
import { statusOnly } from '@/core/api/response-body';
import { isEmptyBody } from '@/core/api/error-text';
import { MasterAppearanceInfo } from '../domain/master-appearance-info';

function masterPath(masterId: string): string {
  return `/api/masters/${encodeURIComponent(masterId)}`;
}

/**
 * A master's look: the record the cabinet header shows, and the calls that change its pictures and
 * activity. The changing calls' answers are not read: any 2xx is a success.
 */
export class MasterAppearanceRepository {
  constructor(private readonly apiClient: ApiClient) {}

  /** null when the backend answers without a body. */
  async getAppearance(masterId: string): Promise<MasterAppearanceInfo | null> {
    const response = await this.apiClient.get(masterPath(masterId));
    return isEmptyBody(response.body) ? null : MasterAppearanceInfo.fromJson(response.body);
  }

  async setAvatar(masterId: string, url: string): Promise<boolean> {
    await statusOnly(this.apiClient.post(`${masterPath(masterId)}/avatar`, { url }));
    return true;
  }

  async setBackground(masterId: string, url: string): Promise<boolean> {
    await statusOnly(this.apiClient.post(`${masterPath(masterId)}/background`, { url }));
    return true;
  }

  async setIsActive(masterId: string, isActive: boolean): Promise<boolean> {
    await statusOnly(this.apiClient.put(`${masterPath(masterId)}/is-active`, { isActive }));
    return true;
  }
}
