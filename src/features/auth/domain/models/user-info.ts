/*
 * Turns the account JSON into a read-only user record and compares two such records by value. The
 * fields object lets the constructor take its many texts by name, so that two of them can't be
 * swapped by position.
 */
import { JsonReader } from '@/core/utils/json-reader';

export interface UserInfoFields {
  userId: string;
  fullName: string;
  email?: string;
  phone?: string;
  telegram?: string;
  whatsApp?: string;
  viber?: string;
}

/** The signed-in person, as the backend's account answers give it. */
export class UserInfo {
  readonly userId: string;
  readonly fullName: string;
  readonly email?: string;
  readonly phone?: string;
  readonly telegram?: string;
  readonly whatsApp?: string;
  readonly viber?: string;

  constructor(fields: UserInfoFields) {
    this.userId = fields.userId;
    this.fullName = fields.fullName;
    this.email = fields.email;
    this.phone = fields.phone;
    this.telegram = fields.telegram;
    this.whatsApp = fields.whatsApp;
    this.viber = fields.viber;
  }

  static fromJson(json: unknown): UserInfo {
    const read = JsonReader.of(json, 'UserInfo');
    // "website" is not kept, but an answer with a non-text there is a broken answer all the same.
    read.optionalString('website');
    // A missing or non-text required field throws here, before the record is built.
    return new UserInfo({
      userId: read.requiredString('userId'),
      fullName: read.requiredString('fullName'),
      email: read.optionalString('email'),
      phone: read.optionalString('phone'),
      telegram: read.optionalString('telegram'),
      whatsApp: read.optionalString('whatsApp'),
      viber: read.optionalString('viber'),
    });
  }

  /**
   * Compares by value, since each parse makes a new object that === would call different. Two
   * absent texts are equal, but an absent one and '' are not. A field added to the record must be
   * added here too, or changes to it go unnoticed.
   */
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
