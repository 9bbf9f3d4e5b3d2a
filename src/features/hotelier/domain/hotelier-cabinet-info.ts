import { JsonReader } from '@/core/utils/json-reader';

export interface HotelierCabinetInfoFields {
  pointName?: string;
  publicName?: string;
  address?: string;
  city?: string;
  region?: string;
  latitude?: number;
  longitude?: number;
  /** True when not given: a cabinet is active unless the backend says otherwise. */
  isActive?: boolean;
}

function isBlank(text: string | undefined): boolean {
  return text == null || text.trim() === '';
}

/** A hotelier's cabinet: its one point, with name, address and coordinates. */
export class HotelierCabinetInfo {
  readonly pointName?: string;
  readonly publicName?: string;
  readonly address?: string;
  readonly city?: string;
  readonly region?: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly isActive: boolean;

  constructor(fields: HotelierCabinetInfoFields = {}) {
    this.pointName = fields.pointName;
    this.publicName = fields.publicName;
    this.address = fields.address;
    this.city = fields.city;
    this.region = fields.region;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.isActive = fields.isActive ?? true;
  }

  static fromJson(json: unknown): HotelierCabinetInfo {
    const read = JsonReader.of(json, 'HotelierCabinetInfo');
    return new HotelierCabinetInfo({
      pointName: read.optionalString('pointName'),
      publicName: read.optionalString('publicName'),
      address: read.optionalString('address'),
      city: read.optionalString('city'),
      region: read.optionalString('region'),
      latitude: read.optionalNumber('latitude'),
      longitude: read.optionalNumber('longitude'),
      isActive: read.optionalBool('isActive'),
    });
  }

  /** The point's own name, else its public name, else "Точка"; returned as stored, untrimmed. */
  get displayName(): string {
    if (!isBlank(this.pointName)) return this.pointName!;
    if (!isBlank(this.publicName)) return this.publicName!;
    return 'Точка';
  }
}
