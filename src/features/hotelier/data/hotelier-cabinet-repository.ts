/*
 * Reads one hotelier's record, replaces its address and deletes it, all through the shared API
 * client. The three calls build their route with the same id-escaping helper. The read turns the
 * body into a domain object, while the two writes go through statusOnly and take nothing from the
 * answer's body.
 */
import type { ApiClient } from '@/core/api/api-client';
import { statusOnly } from '@/core/api/response-body';
import { isEmptyBody } from '@/core/api/error-text';
import { HotelierCabinetInfo } from '../domain/hotelier-cabinet-info';

/**
 * Escaping keeps a space, slash or question mark in the id inside one path segment: "m 1" gives
 * "/api/hoteliers/m%201".
 */
function hotelierPath(hotelierId: string): string {
  return `/api/hoteliers/${encodeURIComponent(hotelierId)}`;
}

function trimmedOrNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** A hotelier's cabinet: read it, store its address, delete it. Every failure reaches the caller. */
export class HotelierCabinetRepository {
  constructor(private readonly apiClient: ApiClient) {}

  /** null when the backend answers without a body. */
  async getCabinet(hotelierId: string): Promise<HotelierCabinetInfo | null> {
    const response = await this.apiClient.get(hotelierPath(hotelierId));
    // The emptiness check has to come first, so that a missing body is not handed to the JSON
    // reader.
    return isEmptyBody(response.body) ? null : HotelierCabinetInfo.fromJson(response.body);
  }

  async setAddress(
    hotelierId: string,
    address: string | null | undefined,
    city: string | null | undefined,
    isActive: boolean,
    latitude: number | null | undefined,
    longitude: number | null | undefined,
    region: string | null | undefined,
  ): Promise<boolean> {
    // The ?? on the coordinates keeps a latitude or longitude of 0, which || would turn into null.
    await statusOnly(
      this.apiClient.put(`${hotelierPath(hotelierId)}/address`, {
        // An address change never carries the point's name.
        pointName: null,
        address: trimmedOrNull(address),
        city: trimmedOrNull(city),
        region: trimmedOrNull(region),
        latitude: latitude ?? null,
        longitude: longitude ?? null,
        isActive,
      }),
    );
    // Reached only once statusOnly has resolved, so a failure shows as a rejection and not as
    // false.
    return true;
  }

  async deleteHotelier(hotelierId: string): Promise<void> {
    await statusOnly(this.apiClient.delete(hotelierPath(hotelierId)));
  }
}
