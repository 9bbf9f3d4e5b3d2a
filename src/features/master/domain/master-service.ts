/*
 * Turns a backend answer into a service record and back into a request body. `fromJson` checks
 * types and leaves missing optional values undefined; the constructor then fills in the currency
 * and availability, so records built directly get the same defaults. `toJson` writes the editable
 * fields without any id.
 */
import { JsonReader } from '@/core/utils/json-reader';

export interface MasterServiceFields {
  readonly serviceId: string;
  readonly serviceName: string;
  readonly description?: string;
  readonly price: number;
  readonly durationMinutes: number;
  readonly categoryId?: string;
  readonly currencyCode?: string;
  readonly isAvailable?: boolean;
}

/** One service a master offers, as clients book it. */
export class MasterService {
  readonly serviceId: string;
  readonly serviceName: string;
  readonly description?: string;
  /** In roubles, a floating-point number. */
  readonly price: number;
  readonly durationMinutes: number;
  readonly categoryId?: string;
  readonly currencyCode: string;
  readonly isAvailable: boolean;

  constructor(fields: MasterServiceFields) {
    this.serviceId = fields.serviceId;
    this.serviceName = fields.serviceName;
    // An absent description is not assigned, so undefined never overwrites anything here; `toJson`
    // turns the gap into null.
    if (fields.description !== undefined) this.description = fields.description;
    this.price = fields.price;
    this.durationMinutes = fields.durationMinutes;
    if (fields.categoryId !== undefined) this.categoryId = fields.categoryId;
    // Applies to undefined and null, but an empty string would be kept.
    this.currencyCode = fields.currencyCode ?? 'RUB';
    this.isAvailable = fields.isAvailable ?? true;
  }

  static fromJson(json: unknown): MasterService {
    const reader = JsonReader.of(json, 'MasterService');
    // The owner is not kept, but an answer without it is not a service of ours.
    reader.requiredString('masterId');
    // Required keys throw when missing or of the wrong type: a price of "1500" or a duration of
    // 60.5 builds no record.
    return new MasterService({
      serviceId: reader.requiredString('serviceId'),
      serviceName: reader.requiredString('serviceName'),
      description: reader.optionalString('description'),
      price: reader.requiredNumber('price'),
      durationMinutes: reader.requiredInt('durationMinutes'),
      categoryId: reader.optionalString('categoryId'),
      currencyCode: reader.optionalString('currencyCode'),
      isAvailable: reader.optionalBool('isAvailable'),
    });
  }

  /**
   * The caller has to supply the service's and master's ids separately. Null is written for an
   * absent description or category, so the key is still present in the serialized body.
   */
  toJson(): Record<string, unknown> {
    return {
      serviceName: this.serviceName,
      description: this.description ?? null,
      price: this.price,
      durationMinutes: this.durationMinutes,
      categoryId: this.categoryId ?? null,
      currencyCode: this.currencyCode,
      isAvailable: this.isAvailable,
    };
  }
}
