import { ContactPhoneRecord, readContactPhoneFields } from '@/features/shared/domain/contact-phone';

/** One of a master's contact phones, with what it is for ("Запись", "Консультация"). */
export class MasterPhone extends ContactPhoneRecord {
  static fromJson(json: unknown): MasterPhone {
    return new MasterPhone(readContactPhoneFields(json, 'MasterPhone'));
  }
}
