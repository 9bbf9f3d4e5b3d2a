import { readContactPhoneFields, type ContactPhoneFields } from '@/features/shared/domain/contact-phone';

/** One of a hotelier's contact phones, with what it is for ("Запись", "Консультация"). */
export class HotelierPhone {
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

  static fromJson(json: unknown): HotelierPhone {
    return new HotelierPhone(readContactPhoneFields(json, 'HotelierPhone'));
  }
}
