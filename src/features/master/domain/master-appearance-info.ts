/*
 * Turns a JSON answer into a read-only view of a master's appearance, in which every field may be
 * missing. fromJson reads each key by its type and passes the results to the constructor, which
 * adds no defaults.
 */
import { JsonReader } from '@/core/utils/json-reader';

export interface MasterAppearanceInfoFields {
  avatarUrl?: string;
  backgroundImageUrl?: string;
  publicName?: string;
  specialization?: string;
  address?: string;
  city?: string;
  isActive?: boolean;
}

/** How a master's cabinet looks to clients: pictures, name, line of work, address and whether it is shown. */
export class MasterAppearanceInfo {
  readonly avatarUrl?: string;
  readonly backgroundImageUrl?: string;
  readonly publicName?: string;
  readonly specialization?: string;
  readonly address?: string;
  readonly city?: string;
  readonly isActive?: boolean;

  /**
   * With no argument all fields are undefined, which gives a valid blank object.
   */
  constructor(fields: MasterAppearanceInfoFields = {}) {
    this.avatarUrl = fields.avatarUrl;
    this.backgroundImageUrl = fields.backgroundImageUrl;
    this.publicName = fields.publicName;
    this.specialization = fields.specialization;
    this.address = fields.address;
    this.city = fields.city;
    this.isActive = fields.isActive;
  }

  /**
   * An empty object {} still builds. A missing isActive stays undefined and does not become false,
   * so callers can tell "not stated" from "switched off" and must choose what to show.
   */
  static fromJson(json: unknown): MasterAppearanceInfo {
    const read = JsonReader.of(json, 'MasterAppearanceInfo');
    return new MasterAppearanceInfo({
      avatarUrl: read.optionalString('avatarUrl'),
      backgroundImageUrl: read.optionalString('backgroundImageUrl'),
      publicName: read.optionalString('publicName'),
      specialization: read.optionalString('specialization'),
      address: read.optionalString('address'),
      city: read.optionalString('city'),
      isActive: read.optionalBool('isActive'),
    });
  }
}
