import { JsonReader } from '@/core/utils/json-reader';

/** The signed-in person, as the backend's account answers give it. */
export class UserInfo {
  constructor(
    readonly userId: string,
    readonly fullName: string,
    readonly email?: string,
    readonly phone?: string,
    readonly telegram?: string,
    readonly whatsApp?: string,
    readonly viber?: string,
  ) {}

  static fromJson(json: unknown): UserInfo {
    const read = JsonReader.of(json, 'UserInfo');
    // "website" is not kept, but an answer with a non-text there is a broken answer all the same.
    read.optionalString('website');
    return new UserInfo(
      read.requiredString('userId'),
      read.requiredString('fullName'),
      read.optionalString('email'),
      read.optionalString('phone'),
      read.optionalString('telegram'),
      read.optionalString('whatsApp'),
      read.optionalString('viber'),
    );
  }

  equals(other: UserInfo | undefined): boolean {
    return (
      other !== undefined &&
      this.userId === other.userId &&
      this.fullName === other.fullName &&
      this.email === other.email &&
      this.phone === other.phone &&
      this.telegram === other.telegram &&
      this.whatsApp === other.whatsApp &&
      this.viber === other.viber
    );
  }
}
