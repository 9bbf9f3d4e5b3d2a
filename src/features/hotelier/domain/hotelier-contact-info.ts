import { JsonReader } from '@/core/utils/json-reader';
import { sortedByOrder } from '@/features/shared/domain/contact-phone';
import { HotelierPhone } from './hotelier-phone';

/** How clients reach a hotelier: a contact e-mail and the described phones, smallest `sortOrder` first. */
export class HotelierContactInfo {
  readonly hotelierPhones: readonly HotelierPhone[];

  constructor(
    readonly contactEmail?: string,
    hotelierPhones: readonly HotelierPhone[] = [],
  ) {
    this.hotelierPhones = sortedByOrder(hotelierPhones);
  }

  static fromJson(json: unknown): HotelierContactInfo {
    const read = JsonReader.of(json, 'HotelierContactInfo');
    return new HotelierContactInfo(
      read.optionalString('contactEmail'),
      read.optionalList('hotelierPhones', HotelierPhone.fromJson) ?? [],
    );
  }
}
