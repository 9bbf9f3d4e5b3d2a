/*
 * Supplies the shared contacts repository with the master's path, readers and empty record;
 * requests are made by the base class.
 */
import type { ApiClient } from '@/core/api/api-client';
import { ContactsRepository } from '@/features/shared/data/contacts-repository';
import { MasterContactInfo } from '../domain/master-contact-info';
import { MasterPhone } from '../domain/master-phone';

/** A master's contact e-mail and phones under "/api/masters/<masterId>". */
export class MasterContactsRepository extends ContactsRepository<MasterContactInfo, MasterPhone> {
  constructor(apiClient: ApiClient) {
    // The `fromJson` methods are handed over detached from their classes, so neither may rely on
    // `this`.
    super(apiClient, {
      basePath: '/api/masters',
      readInfo: MasterContactInfo.fromJson,
      emptyInfo: () => new MasterContactInfo(),
      readPhone: MasterPhone.fromJson,
    });
  }
}
