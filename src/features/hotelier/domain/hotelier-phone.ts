import { ContactPhoneRecord, readContactPhoneFields } from '@/features/shared/domain/contact-phone';

/** One of a hotelier's contact phones, with what it is for ("Запись", "Консультация"). */
export class HotelierPhone extends ContactPhoneRecord {
  static fromJson(json: unknown): HotelierPhone {
    return new HotelierPhone(readContactPhoneFields(json, 'HotelierPhone'));
  }
}
