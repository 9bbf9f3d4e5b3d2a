/*
 * Parses a profile answer into a read-only record, with the nested user parsed by UserInfo.
 * Parsing happens before the constructor runs, so a broken answer throws and no half-filled record
 * exists.
 */
import { JsonReader } from '@/core/utils/json-reader';
import { UserInfo } from './user-info';

export interface ProfileInfoFields {
  user: UserInfo;
  role?: string;
  masterId?: string;
  hotelierId?: string;
  /**
   * Undefined means the answer had no usable list, while an empty array means the list came
   * without ids, so the two must not be treated alike.
   */
  masterIds?: readonly string[];
  hotelierIds?: readonly string[];
}

/** The answer of the profile endpoints: the user, the role and the cabinet ids. */
export class ProfileInfo {
  readonly user: UserInfo;
  readonly role?: string;
  readonly masterId?: string;
  readonly hotelierId?: string;
  readonly masterIds?: readonly string[];
  readonly hotelierIds?: readonly string[];

  constructor(fields: ProfileInfoFields) {
    this.user = fields.user;
    this.role = fields.role;
    this.masterId = fields.masterId;
    this.hotelierId = fields.hotelierId;
    this.masterIds = fields.masterIds;
    this.hotelierIds = fields.hotelierIds;
  }

  static fromJson(json: unknown): ProfileInfo {
    const read = JsonReader.of(json, 'ProfileInfo');
    return new ProfileInfo({
      user: UserInfo.fromJson(read.requiredObject('user')),
      role: read.optionalString('role'),
      masterId: read.optionalIdText('masterId'),
      hotelierId: read.optionalIdText('hotelierId'),
      masterIds: read.optionalIdTextList('masterIds'),
      hotelierIds: read.optionalIdTextList('hotelierIds'),
    });
  }
}
