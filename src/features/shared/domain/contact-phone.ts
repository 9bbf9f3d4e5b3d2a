import { JsonReader } from '@/core/utils/json-reader';

/** What the contacts editor needs of a described phone; the master's and the hotelier's are alike. */
export interface ContactPhone {
  readonly phoneId: string;
  /** "+7" and ten digits. */
  readonly phone: string;
  readonly description?: string;
  readonly sortOrder: number;
}

export interface ContactPhoneFields {
  phoneId: string;
  phone: string;
  description?: string;
  sortOrder?: number;
}

/** The fields every described phone record holds; the master's and the hotelier's add their reader. */
export abstract class ContactPhoneRecord implements ContactPhone {
  readonly phoneId: string;
  readonly phone: string;
  readonly description?: string;
  readonly sortOrder: number;

  constructor(fields: ContactPhoneFields) {
    this.phoneId = fields.phoneId;
    this.phone = fields.phone;
    this.description = fields.description;
    this.sortOrder = fields.sortOrder ?? 0;
  }
}

/** The fields of a phone object; a phone without "sortOrder" counts as the first. */
export function readContactPhoneFields(json: unknown, record: string): ContactPhoneFields {
  const read = JsonReader.of(json, record);
  return {
    phoneId: read.requiredString('phoneId'),
    phone: read.requiredString('phone'),
    description: read.optionalString('description'),
    sortOrder: read.optionalInt('sortOrder') ?? 0,
  };
}

/** Smallest `sortOrder` first; phones of equal order keep the order they came in. */
export function sortedByOrder<P extends ContactPhone>(phones: readonly P[]): P[] {
  return [...phones].sort((a, b) => a.sortOrder - b.sortOrder);
}

/** What the contacts screen shows: the contact e-mail and the phones in their order. */
export interface ContactDetails<P extends ContactPhone> {
  readonly contactEmail?: string;
  readonly phones: readonly P[];
}
