/*
 * Reads the external page settings from the master record and saves link and switch together in
 * one request to a path of their own.
 */
import type { ApiClient } from '@/core/api/api-client';
import { statusOnly } from '@/core/api/response-body';
import { isEmptyBody } from '@/core/api/error-text';
import { MasterExternalPageInfo } from '../domain/master-external-page-info';

function masterPath(masterId: string): string {
  return `/api/masters/${encodeURIComponent(masterId)}`;
}

/** The master's own link elsewhere on the web and the switch that puts it in use. */
export class MasterExternalPageRepository {
  constructor(private readonly apiClient: ApiClient) {}

  /**
   * An empty answer gives null; a failed request rejects.
   */
  async getExternalPage(masterId: string): Promise<MasterExternalPageInfo | null> {
    const { body } = await this.apiClient.get(masterPath(masterId));
    return isEmptyBody(body) ? null : MasterExternalPageInfo.fromJson(body);
  }

  /**
   * Both values are sent each time, so pass the current link even when only the switch changes:
   * null goes out as an explicit null.
   */
  async saveExternalPage(
    masterId: string,
    externalPage: string | null,
    isExternalPageActive: boolean,
  ): Promise<void> {
    await statusOnly(
      this.apiClient.put(`${masterPath(masterId)}/external-page`, { isExternalPageActive, externalPage }),
    );
  }
}
