import { JsonReader } from '@/core/utils/json-reader';
import { UserInfo } from './user-info';

/** The answer of every call that signs in or refreshes. */
export class AuthTokens {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly user: UserInfo,
  ) {}

  static fromJson(json: unknown): AuthTokens {
    const read = JsonReader.of(json, 'AuthTokens');
    // The lifetime is not used, but an answer without it is not a token answer.
    read.requiredInt('expiresInSeconds');
    return new AuthTokens(
      read.requiredString('accessToken'),
      read.requiredString('refreshToken'),
      UserInfo.fromJson(read.requiredObject('user')),
    );
  }
}
