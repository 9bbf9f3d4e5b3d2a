/*
 * Carries a master's address from a JSON answer into an immutable object; fromJson checks the
 * values and the constructor copies them over.
 */
import { JsonReader } from '@/core/utils/json-reader';

export interface MasterAddressFields {
  address: string;
  city?: string;
  region?: string;
  latitude?: number;
  longitude?: number;
}

/** A master's service address as the backend keeps it. */
export class MasterAddress {
  readonly address: string;
  readonly city?: string;
  readonly region?: string;
  readonly latitude?: number;
  readonly longitude?: number;

  constructor(fields: MasterAddressFields) {
    this.address = fields.address;
    // The test is against undefined, not truthiness, so a latitude or longitude of 0 is kept, as
    // is an empty city.
    if (fields.city !== undefined) this.city = fields.city;
    if (fields.region !== undefined) this.region = fields.region;
    if (fields.latitude !== undefined) this.latitude = fields.latitude;
    if (fields.longitude !== undefined) this.longitude = fields.longitude;
  }

  /**
   * A missing address becomes an empty string, so callers cannot tell it from one stored empty;
   * the other fields stay undefined.
   */
  static fromJson(json: unknown): MasterAddress {
    const reader = JsonReader.of(json, 'MasterAddress');
    return new MasterAddress({
      address: reader.optionalString('address') ?? '',
      city: reader.optionalString('city'),
      region: reader.optionalString('region'),
      latitude: reader.optionalNumber('latitude'),
      longitude: reader.optionalNumber('longitude'),
    });
  }
}
