import type { ApiClient } from '@/core/api/api-client';
import { statusOnly } from '@/core/api/response-body';
import { ApiError } from '@/core/api/api-error';
import { isEmptyBody } from '@/core/api/error-text';
import { JsonReader } from '@/core/utils/json-reader';
import { MasterScheduleItem } from '../domain/master-schedule-item';

function schedulePath(masterId: string): string {
  return `/api/masters/${encodeURIComponent(masterId)}/schedule`;
}

/** A master's week: read it, or replace it whole. */
export class MasterScheduleRepository {
  constructor(private readonly apiClient: ApiClient) {}

  async getSchedule(masterId: string): Promise<MasterScheduleItem[]> {
    const { body } = await this.apiClient.get(schedulePath(masterId));
    return isEmptyBody(body) ? [] : JsonReader.list(body, 'MasterScheduleItem', MasterScheduleItem.fromJson);
  }

  /**
   * Sends the whole week the master keeps, in the given order; the backend drops the days left out.
   * False when the backend refused or could not be reached.
   */
  async setSchedule(masterId: string, items: readonly MasterScheduleItem[]): Promise<boolean> {
    const body = {
      items: items.map((item) => ({
        dayOfWeek: item.dayOfWeek,
        startTime: item.startTime,
        endTime: item.endTime,
        isAvailable: item.isAvailable,
      })),
    };
    try {
      // The answer's body is not read, so one that cannot be decoded does not undo the success.
      await statusOnly(this.apiClient.put(schedulePath(masterId), body));
      return true;
    } catch (error) {
      if (error instanceof ApiError) return false;
      throw error;
    }
  }
}
