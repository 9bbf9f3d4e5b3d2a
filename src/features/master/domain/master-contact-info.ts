import { JsonReader } from '@/core/utils/json-reader';
import { sortedByOrder } from '@/features/shared/domain/contact-phone';
import { MasterPhone } from './master-phone';

/** How clients reach a master: a contact e-mail and the described phones, smallest `sortOrder` first. */
export class MasterContactInfo {
  readonly masterPhones: readonly MasterPhone[];

  constructor(
    readonly contactEmail?: string,
    masterPhones: readonly MasterPhone[] = [],
  ) {
    this.masterPhones = sortedByOrder(masterPhones);
  }

  static fromJson(json: unknown): MasterContactInfo {
    const read = JsonReader.of(json, 'MasterContactInfo');
    return new MasterContactInfo(
      read.optionalString('contactEmail'),
      read.optionalList('masterPhones', MasterPhone.fromJson) ?? [],
    );
  }
}
