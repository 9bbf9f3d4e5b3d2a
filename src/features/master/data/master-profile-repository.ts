/*
 * Reads, saves and deletes one master through the shared API client, with the path for each call
 * starting from masterPath. A read decodes the body; the two writes go through statusOnly and
 * return nothing, so a failure shows only as a rejection.
 */
import type { ApiClient } from '@/core/api/api-client';
import { statusOnly } from '@/core/api/response-body';
import { isEmptyBody } from '@/core/api/error-text';
import { MasterProfile } from '../domain/master-profile';

/**
 * Encoding keeps an id within one path segment: m/1 becomes m%2F1.
 */
function masterPath(masterId: string): string {
  return `/api/masters/${encodeURIComponent(masterId)}`;
}

/** The master's public profile, and the master cabinet as a whole; a save or delete succeeds on any 2xx. */
export class MasterProfileRepository {
  constructor(private readonly apiClient: ApiClient) {}

  async getProfile(masterId: string): Promise<MasterProfile | null> {
    const { body } = await this.apiClient.get(masterPath(masterId));
    return isEmptyBody(body) ? null : MasterProfile.fromJson(body);
  }

  async saveProfile(masterId: string, profile: MasterProfile): Promise<void> {
    await statusOnly(this.apiClient.put(`${masterPath(masterId)}/profile`, profile.toJson()));
  }

  async deleteMaster(masterId: string): Promise<void> {
    await statusOnly(this.apiClient.delete(masterPath(masterId)));
  }
}
