import { JsonReader } from '@/core/utils/json-reader';
import { UserInfo } from './user-info';

/** The answer of the profile endpoints: the user, the role and the cabinet ids. */
export class ProfileInfo {
  constructor(
    readonly user: UserInfo,
    readonly role?: string,
    readonly masterId?: string,
    readonly hotelierId?: string,
    readonly masterIds?: readonly string[],
    readonly hotelierIds?: readonly string[],
  ) {}

  static fromJson(json: unknown): ProfileInfo {
    const read = JsonReader.of(json, 'ProfileInfo');
    return new ProfileInfo(
      UserInfo.fromJson(read.requiredObject('user')),
      read.optionalString('role'),
      read.optionalIdText('masterId'),
      read.optionalIdText('hotelierId'),
      read.optionalIdTextList('masterIds'),
      read.optionalIdTextList('hotelierIds'),
    );
  }
}
