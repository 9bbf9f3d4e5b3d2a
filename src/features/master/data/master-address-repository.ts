/*
 * Reads a master's address out of the full master record, but saves it through a separate address
 * path. Reading gives null without a usable address, and saving sends all five keys each time.
 */
import type { ApiClient } from '@/core/api/api-client';
import { statusOnly } from '@/core/api/response-body';
import { MasterAddress } from '@/features/master/domain/master-address';

/**
 * Blank text becomes null: `'   '` trims to an empty string and is sent as null, `' Москва '` as
 * `'Москва'`.
 */
function trimmedOrNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A master's service address; every failure of a request reaches the caller. */
export class MasterAddressRepository {
  constructor(private readonly apiClient: ApiClient) {}

  /** The stored address, or null while the master has none (no non-empty "address"). */
  async getAddress(masterId: string): Promise<MasterAddress | null> {
    const { body } = await this.apiClient.get(`/api/masters/${encodeURIComponent(masterId)}`);
    // Must come before `fromJson`, so that a master without an address gives null.
    if (!isObject(body) || typeof body.address !== 'string' || body.address === '') return null;
    return MasterAddress.fromJson(body);
  }

  /**
   * Latitude and longitude come before region. Unset coordinates become null, but 0 is kept.
   */
  async setAddress(
    masterId: string,
    address: string | null | undefined,
    city: string | null | undefined,
    latitude: number | null | undefined,
    longitude: number | null | undefined,
    region: string | null | undefined,
  ): Promise<boolean> {
    await statusOnly(
      this.apiClient.put(`/api/masters/${encodeURIComponent(masterId)}/address`, {
        address: trimmedOrNull(address),
        city: trimmedOrNull(city),
        region: trimmedOrNull(region),
        latitude: latitude ?? null,
        longitude: longitude ?? null,
      }),
    );
    return true;
  }
}
