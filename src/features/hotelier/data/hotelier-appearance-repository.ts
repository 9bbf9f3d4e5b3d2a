import type { ApiClient } from '@/core/api/api-client';
import { statusOnly } from '@/core/api/response-body';
import { isEmptyBody } from '@/core/api/error-text';
import { HotelierAppearanceInfo } from '../domain/hotelier-appearance-info';

function hotelierPath(hotelierId: string): string {
  return `/api/hoteliers/${encodeURIComponent(hotelierId)}`;
}

/**
 * A hotelier's look: avatar, background and the public name. A change succeeds on any 2xx, whatever
 * its body; every failure reaches the caller.
 */
export class HotelierAppearanceRepository {
  constructor(private readonly apiClient: ApiClient) {}

  /** null when the backend answers without a body. */
  async getAppearance(hotelierId: string): Promise<HotelierAppearanceInfo | null> {
    const response = await this.apiClient.get(hotelierPath(hotelierId));
    return isEmptyBody(response.body) ? null : HotelierAppearanceInfo.fromJson(response.body);
  }

  async setAvatar(hotelierId: string, url: string): Promise<boolean> {
    await statusOnly(this.apiClient.post(`${hotelierPath(hotelierId)}/avatar`, { url }));
    return true;
  }

  async setBackground(hotelierId: string, url: string): Promise<boolean> {
    await statusOnly(this.apiClient.post(`${hotelierPath(hotelierId)}/background`, { url }));
    return true;
  }

  /** A blank name is sent as null: clients then see the name of the hotelier's profile. */
  async setPublicName(hotelierId: string, publicName: string | null): Promise<boolean> {
    const trimmed = publicName?.trim() ?? '';
    await statusOnly(
      this.apiClient.put(`${hotelierPath(hotelierId)}/public-name`, {
        publicName: trimmed === '' ? null : trimmed,
      }),
    );
    return true;
  }
}
