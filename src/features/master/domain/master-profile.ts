import { JsonReader } from '@/core/utils/json-reader';

export interface MasterProfileFields {
  readonly publicName?: string;
  readonly specialization?: string;
  readonly description?: string;
  readonly experienceYears?: number;
}

/** What clients read about a master: the public name, specialization, description and experience. */
export class MasterProfile {
  readonly publicName?: string;
  readonly specialization?: string;
  readonly description?: string;
  readonly experienceYears?: number;

  constructor(fields: MasterProfileFields = {}) {
    if (fields.publicName !== undefined) this.publicName = fields.publicName;
    if (fields.specialization !== undefined) this.specialization = fields.specialization;
    if (fields.description !== undefined) this.description = fields.description;
    if (fields.experienceYears !== undefined) this.experienceYears = fields.experienceYears;
  }

  /** Reads the four keys of the profile from the master's whole record. */
  static fromJson(json: unknown): MasterProfile {
    const reader = JsonReader.of(json, 'MasterProfile');
    return new MasterProfile({
      publicName: reader.optionalString('publicName'),
      specialization: reader.optionalString('specialization'),
      description: reader.optionalString('description'),
      experienceYears: reader.optionalInt('experienceYears'),
    });
  }

  /** All four keys, always: an absent field goes out as null. */
  toJson(): Record<string, unknown> {
    return {
      publicName: this.publicName ?? null,
      specialization: this.specialization ?? null,
      description: this.description ?? null,
      experienceYears: this.experienceYears ?? null,
    };
  }
}
