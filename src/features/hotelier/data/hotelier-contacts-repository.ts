/*
 * Ties the shared contacts repository to the hotelier route and the hotelier readers, and inherits
 * its requests from the base class.
 */
import type { ApiClient } from '@/core/api/api-client';
import { ContactsRepository } from '@/features/shared/data/contacts-repository';
import { HotelierContactInfo } from '../domain/hotelier-contact-info';
import { HotelierPhone } from '../domain/hotelier-phone';

/** A hotelier's contact e-mail and phones under "/api/hoteliers/<hotelierId>". */
export class HotelierContactsRepository extends ContactsRepository<HotelierContactInfo, HotelierPhone> {
  constructor(apiClient: ApiClient) {
    // Both fromJson methods can be passed unbound because they name their class instead of using
    // this.
    super(apiClient, {
      basePath: '/api/hoteliers',
      readInfo: HotelierContactInfo.fromJson,
      emptyInfo: () => new HotelierContactInfo(),
      readPhone: HotelierPhone.fromJson,
    });
  }
}
